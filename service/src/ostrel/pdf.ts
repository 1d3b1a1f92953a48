import type { Questionnaire } from '../configuration';
import type { Utilisateur } from '../stockage';
import type { CorpsEnvoi } from './corps';
import { MONTANT_RDV, sectionsReponses } from './lecture-reponses';
import { MiseEnPage } from './mise-en-page';
import { etapesDe } from './questionnaire';

export interface SourcesPdf {
  readonly entreprise: string;
  readonly questionnaire: Questionnaire;
  readonly corps: CorpsEnvoi;
  readonly technicien: Utilisateur;
  /** The technician's own signature, as the service holds it. */
  readonly signatureTechnicien: Buffer | undefined;
  readonly recuLe: Date;
}

/** "lundi 3 mars 2025 à 08:30", in the service's time zone. */
export function formaterInstant(instant: Date): string {
  return new Intl.DateTimeFormat('fr-FR', { dateStyle: 'full', timeStyle: 'short' }).format(
    instant,
  );
}

function imagesParQuestion(corps: CorpsEnvoi): Map<string, Buffer[]> {
  const parCle = new Map<string, { rang: number; octets: Buffer }[]>();
  for (const f of corps.fichiers) {
    const liste = parCle.get(f.cle) ?? [];
    liste.push({ rang: f.rang, octets: Buffer.from(f.donnees, 'base64') });
    parCle.set(f.cle, liste);
  }
  return new Map(
    [...parCle].map(([cle, liste]) => [
      cle,
      liste.sort((a, b) => a.rang - b.rang).map((i) => i.octets),
    ]),
  );
}

/** The signed certificate for the office. Fails with ImageIllisible on a broken image. */
export async function produirePdf(s: SourcesPdf): Promise<Buffer> {
  const { corps } = s;
  const m = await MiseEnPage.creer();
  m.document.setTitle(`Ostrel — ${corps.chantier.titre ?? s.questionnaire.nom}`);
  m.document.setProducer('Ostrel');
  m.document.setCreationDate(s.recuLe);

  m.texte(s.entreprise, { taille: 18, gras: true });
  m.texte(`Ostrel — ${s.questionnaire.nom}`, { taille: 13 });
  m.ligneSeparation();

  m.texte('Chantier', { taille: 13, gras: true });
  const chantier: [string, string | null | undefined][] = [
    ['Client', corps.chantier.titre],
    ['Adresse', corps.chantier.lieu],
    ['Numéro de dossier', corps.chantier.numero],
    ['Travaux', corps.chantier.travaux],
    ['Montant du rendez-vous', textePur(corps.reponses[MONTANT_RDV])],
  ];
  for (const [libelle, valeur] of chantier) if (valeur) m.champ(libelle, valeur);
  m.espace(4);
  m.texte('Intervention', { taille: 13, gras: true });
  m.champ('Technicien', `${s.technicien.prenom} ${s.technicien.nom}`.trim());
  m.champ('Arrivée sur place', formaterInstant(new Date(corps.arrivee)));
  m.champ('Départ', formaterInstant(new Date(corps.depart)));

  const sections = sectionsReponses(
    etapesDe(s.questionnaire),
    corps.reponses,
    imagesParQuestion(corps),
  );
  for (const section of sections) {
    m.ligneSeparation();
    if (section.titre) m.texte(section.titre, { taille: 13, gras: true });
    for (const b of section.blocs) {
      if (b.sorte === 'texte') m.champ(b.libelle, b.valeur);
      else if (b.sorte === 'grille') {
        m.texte(b.libelle, { gras: true });
        for (const l of b.lignes) m.texte(`${l.libelle} : ${l.valeur}`, { retrait: 12 });
        m.espace(3);
      } else {
        m.texte(b.libelle, { gras: true });
        const signature = b.signature;
        await m.images(
          b.images,
          signature ? { largeur: 220, hauteur: 90 } : { largeur: 160, hauteur: 160 },
        );
        if (b.legende) m.texte(b.legende, { gris: true });
        m.espace(3);
      }
    }
  }

  m.ligneSeparation();
  m.texte('Signature du technicien', { gras: true });
  if (s.signatureTechnicien) await m.images([s.signatureTechnicien], { largeur: 220, hauteur: 90 });
  else m.texte('Aucune signature enregistrée.', { gris: true });
  m.texte(`${s.technicien.prenom} ${s.technicien.nom}`.trim(), { gris: true });
  m.espace(8);
  m.texte(`Reçu par le service le ${formaterInstant(s.recuLe)} — référence ${corps.idClient}`, {
    taille: 8,
    gris: true,
  });
  return Buffer.from(await m.enregistrer());
}

function textePur(valeur: unknown): string | undefined {
  return typeof valeur === 'string' && valeur.trim() ? valeur : undefined;
}
