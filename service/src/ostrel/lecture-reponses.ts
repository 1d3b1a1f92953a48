import {
  caseGrille,
  CLE_SIGNATAIRE,
  clePrecision,
  etapesVisibles,
  questionsVisibles,
  type Question,
  type Questionnaire,
  type Reponses,
  type ValeurReponse,
} from '../../../src/questionnaire';

/** One answer of the certificate, as the office reads it. */
export type Bloc =
  | { readonly sorte: 'texte'; readonly libelle: string; readonly valeur: string }
  | { readonly sorte: 'photos'; readonly libelle: string; readonly images: readonly Buffer[] }
  | { readonly sorte: 'signature'; readonly libelle: string; readonly image: Buffer };

export interface Section {
  readonly titre: string;
  readonly blocs: readonly Bloc[];
}

/** A signature the client drew, for the block that closes the certificate. */
export interface SignatureClient {
  readonly libelle: string;
  readonly image: Buffer;
}

export interface LectureReponses {
  readonly sections: readonly Section[];
  readonly signaturesClient: readonly SignatureClient[];
}

/** "1 250,50 €" for "1250.5"; the text as typed when it is not a number. */
export function formaterMontant(valeur: string): string {
  const n = Number(valeur.trim());
  if (valeur.trim() === '' || !Number.isFinite(n)) return `${valeur} €`;
  const [entiers = '0', centimes = '00'] = (Math.round(Math.abs(n) * 100) / 100)
    .toFixed(2)
    .split('.');
  const groupes = entiers.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${n < 0 ? '-' : ''}${groupes},${centimes} €`;
}

/** "lundi 3 mars 2025" for "2025-03-03"; the text itself when it is not such a date. */
export function formaterDate(valeur: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valeur);
  if (!m) return valeur;
  const jour = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(jour.getTime())) return valeur;
  return new Intl.DateTimeFormat('fr-FR', { dateStyle: 'full', timeZone: 'UTC' }).format(jour);
}

function libelleOption(question: Question, id: string): string {
  return question.options.find((o) => o.id === id)?.libelle || id;
}

const texteNonVide = (v: ValeurReponse | undefined): v is string =>
  typeof v === 'string' && v.trim() !== '';

/** An answer as the office reads it, or nothing when there is none to show. */
function texteReponse(question: Question, reponses: Reponses): string | undefined {
  const valeur = reponses.get(question.id);
  switch (question.type) {
    case 'choixUnique':
    case 'echelle': {
      if (typeof valeur !== 'string' || valeur === '') return undefined;
      const libelle = libelleOption(question, valeur);
      const precision = reponses.get(clePrecision(question.id));
      return texteNonVide(precision) ? `${libelle} — ${precision.trim()}` : libelle;
    }
    case 'choixMultiple':
      if (!Array.isArray(valeur) || valeur.length === 0) return undefined;
      return valeur.map((id: string) => libelleOption(question, id)).join(', ');
    case 'ouiNon':
      // The switch starts off: one the client never moved was seen, and read, as "Non".
      return valeur === true ? 'Oui' : 'Non';
    case 'grille': {
      const lignes = question.lignes.flatMap((l) => {
        const choix = caseGrille(valeur, l.id);
        return choix === undefined ? [] : [`${l.libelle} : ${libelleOption(question, choix)}`];
      });
      return lignes.length > 0 ? lignes.join('\n') : undefined;
    }
    case 'montant':
      return texteNonVide(valeur) ? formaterMontant(valeur) : undefined;
    case 'nombre':
      return texteNonVide(valeur) ? valeur.replace('.', ',') : undefined;
    case 'date':
      return texteNonVide(valeur) ? formaterDate(valeur) : undefined;
    default:
      return texteNonVide(valeur) ? valeur : undefined;
  }
}

/**
 * The visible steps' answers in the questionnaire's order, under the title of their step; the
 * client's signatures apart, for the closing block. Questions are seen as the phone saw them,
 * by the answers sent, so a hidden question is left out and a visible one stays in.
 */
export function lireReponsesOstrel(
  questionnaire: Questionnaire,
  reponses: Reponses,
  images: ReadonlyMap<string, readonly Buffer[]>,
): LectureReponses {
  const signaturesClient: SignatureClient[] = [];
  const sections = etapesVisibles(questionnaire, reponses).map((etape) => {
    const blocs: Bloc[] = [];
    for (const question of questionsVisibles(etape, reponses)) {
      const { libelle } = question;
      if (question.type === 'information') continue;
      if (question.type === 'photos') {
        const liste = images.get(question.id) ?? [];
        if (liste.length > 0) blocs.push({ sorte: 'photos', libelle, images: liste });
        continue;
      }
      if (question.type === 'signature') {
        const [image] = images.get(question.id) ?? [];
        if (!image) continue;
        if (etape.pourClient) signaturesClient.push({ libelle, image });
        else blocs.push({ sorte: 'signature', libelle, image });
        continue;
      }
      const valeur = texteReponse(question, reponses);
      if (valeur !== undefined) blocs.push({ sorte: 'texte', libelle, valeur });
    }
    return { titre: etape.titre, blocs };
  });
  return { sections: sections.filter((s) => s.blocs.length > 0), signaturesClient };
}

/** The signer's name as typed on the client's step, when there is one. */
export function signataireDe(reponses: Reponses): string | undefined {
  const nom = reponses.get(CLE_SIGNATAIRE);
  return texteNonVide(nom) ? nom.trim() : undefined;
}
