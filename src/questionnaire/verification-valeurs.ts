// What a condition can see: which answer key it reads, and the answers that key can ever hold.
// Whether a condition can hold or fail is found by the capture's own rule on those answers, so
// that the check never re-implements it.
import type { Condition, Question } from './modele';
import { CLE_RDV_MONTANT, CLE_SIGNATAIRE, type ValeurReponse } from './reponses';
import {
  type ContexteVerification,
  demandePrecision,
  type PlaceQuestion,
} from './verification-commun';
import { conditionRemplie } from './visibilite';

export const SUFFIXE_PRECISION = '__precision';
const OPERATEURS: readonly string[] = ['egal', 'different', 'rempli', 'vide'];

export type Valeur = ValeurReponse | undefined;

/** The answer key a condition reads. */
export type Cible =
  | { readonly genre: 'aucune' }
  | { readonly genre: 'inconnue'; readonly cle: string }
  | { readonly genre: 'speciale'; readonly cle: string }
  | { readonly genre: 'question'; readonly place: PlaceQuestion }
  | { readonly genre: 'precision'; readonly place: PlaceQuestion };

export const operateurConnu = (condition: Condition): boolean =>
  OPERATEURS.includes(condition.operateur);

export function resoudreCible(ctx: ContexteVerification, cle: string): Cible {
  if (cle === '') return { genre: 'aucune' };
  const place = ctx.parId.get(cle);
  if (place) return { genre: 'question', place };
  if (cle === CLE_SIGNATAIRE || cle === CLE_RDV_MONTANT) return { genre: 'speciale', cle };
  const base = cle.endsWith(SUFFIXE_PRECISION)
    ? ctx.parId.get(cle.slice(0, -SUFFIXE_PRECISION.length))
    : undefined;
  return base ? { genre: 'precision', place: base } : { genre: 'inconnue', cle };
}

/** The question whose answer gives the key its value, if any. */
export function placeCible(cible: Cible): PlaceQuestion | undefined {
  return cible.genre === 'question' || cible.genre === 'precision' ? cible.place : undefined;
}

// A text that no condition names, to stand for "anything else typed".
function autreTexte(citees: readonly string[]): string {
  let autre = '…';
  while (citees.includes(autre)) autre += '…';
  return autre;
}

const texteLibre = (citees: readonly string[]): Valeur[] => [
  undefined,
  '',
  ...citees,
  autreTexte(citees),
];

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HEURE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A day the date picker offers (from 2000-01-01 to 2100-01-01), written as it stores it. */
function dateSaisissable(texte: string): boolean {
  const m = DATE.exec(texte);
  if (!m) return false;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(annee, mois - 1, jour));
  const reelle = date.getUTCMonth() === mois - 1 && date.getUTCDate() === jour;
  return reelle && ((annee >= 2000 && annee < 2100) || texte === '2100-01-01');
}

export function valeursQuestion(question: Question, citees: readonly string[]): Valeur[] {
  const ids = question.options.map((o) => o.id);
  switch (question.type) {
    case 'choixUnique':
    case 'echelle':
      return [undefined, null, ...ids];
    case 'choixMultiple':
      // Enough to meet any one condition, or two on the same key, on a list of ticked ids.
      return [undefined, [], ...ids.map((id) => [id]), ids];
    case 'ouiNon':
      return [undefined, true, false];
    case 'grille': {
      const [ligne] = question.lignes;
      const [colonne] = question.options;
      return ligne && colonne ? [undefined, { [ligne.id]: colonne.id }] : [undefined];
    }
    case 'texteCourt':
    case 'texteLong':
      return texteLibre(citees);
    case 'montant':
    case 'nombre':
      // Every comma typed is stored as a point.
      return texteLibre(citees.filter((v) => !v.includes(',')));
    case 'date':
      return [undefined, ...citees.filter(dateSaisissable), '2000-01-01'];
    case 'heure':
      return [undefined, ...citees.filter((v) => HEURE.test(v)), '00:00'];
    case 'photos':
    case 'signature':
    case 'information':
      return [undefined];
  }
}

/** Every answer the key can hold, or stand for, once its question has been answered. */
export function valeursPossibles(cible: Cible, citees: readonly string[]): Valeur[] {
  switch (cible.genre) {
    case 'aucune':
    case 'inconnue':
      return [undefined];
    case 'speciale':
      // The signer's name is set when the capture opens; the amount only for a job that has one.
      return cible.cle === CLE_SIGNATAIRE ? texteLibre(citees).slice(1) : texteLibre(citees);
    case 'precision':
      return demandePrecision(cible.place.question) ? texteLibre(citees) : [undefined];
    case 'question':
      return valeursQuestion(cible.place.question, citees);
  }
}

export function tientAvec(condition: Condition, valeur: Valeur): boolean {
  const reponses = new Map<string, ValeurReponse>();
  if (valeur !== undefined) reponses.set(condition.question, valeur);
  return conditionRemplie(condition, reponses);
}

export type Portee = 'jamais' | 'toujours' | 'parfois';

export function portee(condition: Condition, valeurs: readonly Valeur[]): Portee {
  const tient = valeurs.some((v) => tientAvec(condition, v));
  const echoue = valeurs.some((v) => !tientAvec(condition, v));
  return !tient ? 'jamais' : !echoue ? 'toujours' : 'parfois';
}

/** How far the condition goes whatever is answered, its question being always reachable. */
export function porteeStatique(ctx: ContexteVerification, condition: Condition): Portee {
  if (!operateurConnu(condition)) return 'toujours';
  const cible = resoudreCible(ctx, condition.question);
  return portee(condition, valeursPossibles(cible, ctx.citees.get(condition.question) ?? []));
}
