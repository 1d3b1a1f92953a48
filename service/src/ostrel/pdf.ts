import type { PDFImage } from 'pdf-lib';

import type { CorpsRecu, ImageRecue } from './corps';
import { Redaction, type Champ } from './document';
import { ImageIllisible, verifierImage } from './images';
import { formaterJour, instantDansFuseau } from './instants';
import { lireReponsesOstrel, signataireDe } from './lecture-reponses';
import { MiseEnPage } from './mise-en-page';
import { lireQuestionnaire, type Questionnaire } from '../../../src/questionnaire';

/** Why a certificate could not be made; `raison` is French, for the technician and the office. */
export interface EchecPdf {
  /** An unreadable image, a questionnaire that cannot be read, or a document over its caps. */
  readonly sorte: 'image' | 'questionnaire' | 'ressources';
  readonly raison: string;
}

export class PdfImpossible extends Error {
  override name = 'PdfImpossible';
  constructor(readonly echec: EchecPdf) {
    super(echec.raison);
  }
}

/** Everything a certificate is made of: plain data, so that a worker thread can receive it. */
export interface SourcesPdf {
  readonly entreprise: {
    readonly nom: string;
    readonly couleur: string;
    readonly fuseau: string;
    readonly agence: string | undefined;
    /** PNG or JPEG bytes; another format is left out. */
    readonly logo: Uint8Array | undefined;
  };
  /** The questionnaire's object as the company file gives it, at the record's version. */
  readonly questionnaire: unknown;
  readonly corps: CorpsRecu;
  /** The record's images, decoded, in the order they came. */
  readonly images: readonly ImageRecue[];
  readonly technicien: { readonly prenom: string; readonly nom: string };
  /** The technician's own signature, as the service holds it. */
  readonly signatureTechnicien: Uint8Array | undefined;
  readonly recuLe: Date;
  /** SHA-256 of the body as received, in hexadecimal; unknown for records of older services. */
  readonly empreinte: string | undefined;
}

const MONTANT_RDV = '__rdv_montant';

function nomImage(libelle: string, rang: number, nombre: number, signature: boolean): string {
  if (signature) return `la signature « ${libelle} »`;
  return nombre > 1 ? `la photo ${rang + 1} de « ${libelle} »` : `la photo de « ${libelle} »`;
}

/** The record's images by question, in their order, each checked before anything is drawn. */
function imagesVerifiees(
  questionnaire: Questionnaire,
  recues: readonly ImageRecue[],
): Map<string, Buffer[]> {
  const questions = new Map(questionnaire.etapes.flatMap((e) => e.questions).map((q) => [q.id, q]));
  const parCle = new Map<string, { rang: number; octets: Buffer }[]>();
  for (const f of recues) {
    const liste = parCle.get(f.cle) ?? [];
    liste.push({
      rang: f.rang,
      octets: Buffer.from(f.octets.buffer, f.octets.byteOffset, f.octets.length),
    });
    parCle.set(f.cle, liste);
  }
  const images = new Map<string, Buffer[]>();
  for (const [cle, liste] of parCle) {
    liste.sort((a, b) => a.rang - b.rang);
    const question = questions.get(cle);
    liste.forEach(({ octets }, i) => {
      try {
        verifierImage(octets);
      } catch (erreur) {
        if (!(erreur instanceof ImageIllisible)) throw erreur;
        const libelle = question?.libelle || cle;
        const nom = nomImage(libelle, i, liste.length, question?.type === 'signature');
        throw new PdfImpossible({
          sorte: 'image',
          raison: `${nom} est illisible (${erreur.raison})`,
        });
      }
    });
    images.set(
      cle,
      liste.map((i) => i.octets),
    );
  }
  return images;
}

/** An image the service holds itself (logo, technician's signature): left out when unreadable. */
function imageFacultative(octets: Uint8Array | undefined): Buffer | undefined {
  if (!octets) return undefined;
  const b = Buffer.from(octets);
  try {
    verifierImage(b);
    return b;
  } catch {
    return undefined;
  }
}

async function integrer(m: MiseEnPage, octets: Buffer): Promise<PDFImage> {
  // pdf-lib reads the whole underlying buffer, and small Node buffers share a pool: a copy.
  const propres = Uint8Array.from(octets);
  return octets[0] === 0x89 ? m.document.embedPng(propres) : m.document.embedJpg(propres);
}

function lireQuestionnaireOstrel(brut: unknown): Questionnaire {
  try {
    if (typeof brut !== 'object' || brut === null || Array.isArray(brut)) throw new Error();
    return lireQuestionnaire(brut as Record<string, unknown>);
  } catch {
    throw new PdfImpossible({
      sorte: 'questionnaire',
      raison: 'le questionnaire de l’ostrel est illisible',
    });
  }
}

/**
 * The certificate's pages, not yet written nor signed: the company, the job and the visit, the
 * answers in the order of the questionnaire the record names, the photos, both signatures and
 * the reference. Fails with PdfImpossible when an image of the record is unreadable.
 */
export async function redigerPdf(s: SourcesPdf): Promise<MiseEnPage> {
  const { corps, entreprise } = s;
  const { fuseau } = entreprise;
  const questionnaire = lireQuestionnaireOstrel(s.questionnaire);
  const images = imagesVerifiees(questionnaire, s.images);
  const reponses = new Map(Object.entries(corps.reponses));
  const lecture = lireReponsesOstrel(questionnaire, reponses, images);

  const m = await MiseEnPage.creer();
  const titre = questionnaire.nom;
  m.document.setTitle(`${titre} — ${corps.chantier.titre ?? entreprise.nom}`);
  m.document.setAuthor(entreprise.nom);
  m.document.setProducer('Ostrel');
  m.document.setCreationDate(s.recuLe);
  m.document.setModificationDate(s.recuLe);
  m.document.setLanguage('fr-FR');

  const integrees = new Map<Buffer, PDFImage>();
  for (const liste of images.values()) {
    for (const octets of liste) integrees.set(octets, await integrer(m, octets));
  }
  const logo = imageFacultative(entreprise.logo);
  const signatureTechnicien = imageFacultative(s.signatureTechnicien);

  const r = new Redaction(m, entreprise.couleur);
  r.entete({
    entreprise: entreprise.nom,
    agence: entreprise.agence,
    logo: logo ? await integrer(m, logo) : undefined,
    titre,
    sousTitre: 'Certificat d’intervention',
  });

  const technicien = `${s.technicien.prenom} ${s.technicien.nom}`.trim();
  const depart = new Date(corps.depart);
  const montant = reponses.get(MONTANT_RDV);
  const chantier: Champ[] = [
    { libelle: 'Client', valeur: corps.chantier.titre ?? '' },
    { libelle: 'Adresse', valeur: corps.chantier.lieu ?? '' },
    { libelle: 'Numéro de dossier', valeur: corps.chantier.numero ?? '' },
    { libelle: 'Type de travaux', valeur: corps.chantier.travaux ?? '' },
    { libelle: 'Montant du rendez-vous', valeur: typeof montant === 'string' ? montant : '' },
  ].filter((c) => c.valeur.trim() !== '');
  const visite: Champ[] = [
    { libelle: 'Technicien', valeur: technicien },
    { libelle: 'Arrivée sur place', valeur: instantDansFuseau(new Date(corps.arrivee), fuseau) },
    { libelle: 'Départ', valeur: instantDansFuseau(depart, fuseau) },
    { libelle: 'Signé le', valeur: instantDansFuseau(depart, fuseau) },
  ];
  for (const [nom, champs] of [
    ['Chantier', chantier],
    ['Technicien et horaires', visite],
  ] as const) {
    if (champs.length === 0) continue;
    r.section(
      nom,
      champs.slice(0, 1).map((c) => () => r.debutChamp(c)),
      () => champs.forEach((c) => r.champ(c)),
    );
  }
  for (const section of lecture.sections) r.blocs(section, integrees);

  r.blocSignatures({
    client: lecture.signaturesClient,
    signataire: signataireDe(reponses),
    signeLe: instantDansFuseau(depart, fuseau),
    technicien,
    signatureTechnicien: signatureTechnicien ? await integrer(m, signatureTechnicien) : undefined,
    // The sentence the capture shows under the client's signature, dated the day it was signed.
    phrase:
      lecture.signaturesClient.length > 0
        ? `En signant, le client valide « ${titre} » le ${formaterJour(depart, fuseau)}.`
        : undefined,
    images: integrees,
  });
  r.reference(
    [
      { libelle: 'Référence', valeur: corps.idClient },
      { libelle: 'Reçu par le service le', valeur: instantDansFuseau(s.recuLe, fuseau) },
      // Two halves, one per line, so that no line of it is cut at a random place.
      ...(s.empreinte === undefined
        ? []
        : [
            {
              libelle: 'Empreinte SHA-256 du dossier reçu',
              valeur: `${s.empreinte.slice(0, 32)}\n${s.empreinte.slice(32)}`,
            },
          ]),
    ],
    `Document signé électroniquement par ${entreprise.nom} : toute modification du fichier ` +
      'rend sa signature invalide.',
  );
  m.piedsDePage(`${entreprise.nom} — ${titre} — référence ${corps.idClient}`);
  return m;
}
