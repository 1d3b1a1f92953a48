import type { ValeurReponse } from './corps';
import type { EtapeLue, QuestionLue } from './questionnaire';

export type Bloc =
  | { readonly sorte: 'texte'; readonly libelle: string; readonly valeur: string }
  | {
      readonly sorte: 'grille';
      readonly libelle: string;
      readonly lignes: readonly { readonly libelle: string; readonly valeur: string }[];
    }
  | {
      readonly sorte: 'images';
      readonly libelle: string;
      readonly images: readonly Buffer[];
      readonly signature: boolean;
      /** Under a signature: who signed. */
      readonly legende?: string;
    };

export interface Section {
  readonly titre: string;
  readonly blocs: readonly Bloc[];
}

export const SIGNATAIRE = '__signataire';
export const MONTANT_RDV = '__rdv_montant';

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

function libelleOption(question: QuestionLue, id: string): string {
  return question.options.find((o) => o.id === id)?.libelle || id;
}

/** An answer as the office reads it, or nothing when there is none to show. */
function texteReponse(
  question: QuestionLue,
  valeur: ValeurReponse | undefined,
  precision: ValeurReponse | undefined,
): string | undefined {
  if (valeur === undefined || valeur === null) return undefined;
  switch (question.type) {
    case 'choix_unique':
    case 'echelle': {
      if (typeof valeur !== 'string') return undefined;
      const libelle = libelleOption(question, valeur);
      return typeof precision === 'string' && precision.trim()
        ? `${libelle} — ${precision.trim()}`
        : libelle;
    }
    case 'choix_multiple':
      if (!Array.isArray(valeur) || valeur.length === 0) return undefined;
      return valeur.map((id) => libelleOption(question, id)).join(', ');
    case 'oui_non':
      return typeof valeur === 'boolean' ? (valeur ? 'Oui' : 'Non') : undefined;
    case 'montant':
      return typeof valeur === 'string' && valeur.trim() ? formaterMontant(valeur) : undefined;
    case 'nombre':
      return typeof valeur === 'string' && valeur.trim() ? valeur.replace('.', ',') : undefined;
    case 'date':
      return typeof valeur === 'string' && valeur ? formaterDate(valeur) : undefined;
    default:
      return typeof valeur === 'string' && valeur.trim() ? valeur : undefined;
  }
}

function bloc(
  question: QuestionLue,
  reponses: Readonly<Record<string, ValeurReponse>>,
  images: ReadonlyMap<string, readonly Buffer[]>,
): Bloc | undefined {
  const { libelle } = question;
  if (question.type === 'information') return undefined;
  if (question.type === 'photos' || question.type === 'signature') {
    const liste = images.get(question.id) ?? [];
    if (liste.length === 0) return undefined;
    const signataire = reponses[SIGNATAIRE];
    const legende =
      question.type === 'signature' && typeof signataire === 'string' && signataire.trim()
        ? `Signé par ${signataire.trim()}`
        : undefined;
    const signature = question.type === 'signature';
    return { sorte: 'images', libelle, images: liste, signature, ...(legende ? { legende } : {}) };
  }
  const valeur = reponses[question.id];
  if (question.type === 'grille') {
    if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) return undefined;
    const lignes = question.lignes
      .filter((l) => typeof valeur[l.id] === 'string')
      .map((l) => ({ libelle: l.libelle, valeur: libelleOption(question, valeur[l.id] ?? '') }));
    return lignes.length ? { sorte: 'grille', libelle, lignes } : undefined;
  }
  const texte = texteReponse(question, valeur, reponses[`${question.id}__precision`]);
  return texte === undefined ? undefined : { sorte: 'texte', libelle, valeur: texte };
}

/** Every answer, in the questionnaire's order, under the title of its step. */
export function sectionsReponses(
  etapes: readonly EtapeLue[],
  reponses: Readonly<Record<string, ValeurReponse>>,
  images: ReadonlyMap<string, readonly Buffer[]>,
): Section[] {
  return etapes
    .map((etape) => ({
      titre: etape.titre,
      blocs: etape.questions
        .map((q) => bloc(q, reponses, images))
        .filter((b): b is Bloc => b !== undefined),
    }))
    .filter((s) => s.blocs.length > 0);
}
