// The answers and images of one capture. Maps keep the order in which keys were first set, which
// is the order the answers are submitted in.
import type { QuestionDe, TypeConnu } from './modele';
import { ErreurLecture, estObjet, type ObjetJson } from '../commun';

/** A grid's answer: row id to the chosen option's id. */
export type ValeurGrille = { readonly [ligne: string]: string };

/** Null is a cleared choice. */
export type ValeurReponse = string | boolean | readonly string[] | ValeurGrille | null;

/** Keys: question ids, precision keys (`clePrecision`), and the special keys starting "__". */
export type Reponses = ReadonlyMap<string, ValeurReponse>;

/** Images by question id: a `photos` question's JPEG photos, a `signature` question's PNG. */
export type FichiersSaisie = ReadonlyMap<string, readonly Uint8Array[]>;

/** What each kind stores under its question id; photos, signatures and texts shown store nothing. */
export interface ValeurParType {
  readonly choixUnique: string | null;
  readonly choixMultiple: readonly string[];
  readonly ouiNon: boolean;
  readonly echelle: string | null;
  readonly grille: ValeurGrille;
  readonly texteCourt: string;
  readonly texteLong: string;
  /** As typed, every comma replaced by a point. */
  readonly montant: string;
  readonly nombre: string;
  /** "yyyy-MM-dd". */
  readonly date: string;
  /** "HH:mm". */
  readonly heure: string;
  readonly photos: never;
  readonly signature: never;
  readonly information: never;
}

export const CLE_SIGNATAIRE = '__signataire';
export const CLE_RDV_MONTANT = '__rdv_montant';

export function clePrecision(idQuestion: string): string {
  return `${idQuestion}__precision`;
}

export const aucuneReponse: Reponses = new Map();
export const aucunFichier: FichiersSaisie = new Map();

/** A new map with `cle` set; a key already present keeps its place. */
export function avecValeur(reponses: Reponses, cle: string, valeur: ValeurReponse): Reponses {
  return new Map(reponses).set(cle, valeur);
}

/** The answer of a question, of the kind its type stores. */
export function avecReponse<T extends TypeConnu>(
  reponses: Reponses,
  question: QuestionDe<T>,
  valeur: ValeurParType[T],
): Reponses {
  return avecValeur(reponses, question.id, valeur);
}

export function avecPrecision(reponses: Reponses, idQuestion: string, texte: string): Reponses {
  return avecValeur(reponses, clePrecision(idQuestion), texte);
}

export function avecImages(
  fichiers: FichiersSaisie,
  idQuestion: string,
  images: readonly Uint8Array[],
): FichiersSaisie {
  return new Map(fichiers).set(idQuestion, images);
}

// Array.isArray alone does not narrow a readonly list out of a union.
export function estListe(valeur: ValeurReponse | undefined): valeur is readonly string[] {
  return Array.isArray(valeur);
}

/** A grid's answer, any value that is not a map counting as an empty one. */
export function valeurGrille(valeur: ValeurReponse | undefined): ValeurGrille {
  return typeof valeur === 'object' && valeur !== null && !estListe(valeur) ? valeur : {};
}

/** The option chosen in a row; own keys only, so a row id such as 'constructor' reads nothing. */
export function caseGrille(valeur: ValeurReponse | undefined, ligne: string): string | undefined {
  const grille = valeurGrille(valeur);
  return Object.prototype.hasOwnProperty.call(grille, ligne) ? grille[ligne] : undefined;
}

/** A copy of the grid's answer with `ligne` set (a row id '__proto__' is a row like any other). */
export function avecCaseGrille(
  valeur: ValeurReponse | undefined,
  ligne: string,
  option: string,
): ValeurGrille {
  return Object.fromEntries([...Object.entries(valeurGrille(valeur)), [ligne, option]]);
}

/**
 * The answers as a JSON object, in their order. A JSON object puts integer-like keys ("12")
 * first in ascending order whatever their place, so that order does not survive for such ids.
 */
export function reponsesVersJson(reponses: Reponses): { readonly [cle: string]: ValeurReponse } {
  return Object.fromEntries(reponses);
}

function lireValeur(valeur: unknown, cle: string): ValeurReponse {
  if (valeur === null || typeof valeur === 'string' || typeof valeur === 'boolean') return valeur;
  if (Array.isArray(valeur) && valeur.every((v: unknown) => typeof v === 'string')) return valeur;
  if (estObjet(valeur)) {
    const entrees = Object.entries(valeur);
    const textes = entrees.filter((e): e is [string, string] => typeof e[1] === 'string');
    if (textes.length === entrees.length) return Object.fromEntries(textes);
  }
  throw new ErreurLecture(`${cle} : réponse d’un type inconnu`);
}

/** Answers written by `reponsesVersJson`; a value of another kind refuses the whole object. */
export function lireReponses(objet: ObjetJson): Reponses {
  return new Map(Object.entries(objet).map(([cle, v]) => [cle, lireValeur(v, cle)]));
}
