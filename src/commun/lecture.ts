// Lenient reading of decoded JSON: every record reader is a table of fields built from these.

/** A JSON object as decoded, before any field was looked at. */
export type ObjetJson = { readonly [cle: string]: unknown };

/** Raised where a reader refuses a document outright (a list element of the wrong kind...). */
export class ErreurLecture extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurLecture';
  }
}

export function estObjet(valeur: unknown): valeur is ObjetJson {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** The value as an object, or undefined for any other kind. */
export function objet(valeur: unknown): ObjetJson | undefined {
  return estObjet(valeur) ? valeur : undefined;
}

/** The value as an object; any other kind fails, naming what was expected. */
export function objetRequis(valeur: unknown, nom: string): ObjetJson {
  if (!estObjet(valeur)) throw new ErreurLecture(`${nom} : objet attendu`);
  return valeur;
}

/** Text with default: any string, the empty one included. */
export function texte(valeur: unknown, defaut: string): string {
  return typeof valeur === 'string' ? valeur : defaut;
}

/** Optional text: a string of at least one character. */
export function texteOptionnel(valeur: unknown): string | undefined {
  return typeof valeur === 'string' && valeur.length > 0 ? valeur : undefined;
}

/** Strict boolean: only `true` is true. */
export function vrai(valeur: unknown): boolean {
  return valeur === true;
}

/** A JSON integer (3.0 decodes to 3 and counts as one); anything else gives the default. */
export function entier(valeur: unknown, defaut: number): number {
  return typeof valeur === 'number' && Number.isSafeInteger(valeur) ? valeur : defaut;
}

/**
 * A list of objects read one by one: not an array gives an empty list, an element that is not
 * an object fails the whole reading.
 */
export function listeObjets<T>(valeur: unknown, nom: string, lire: (element: ObjetJson) => T): T[] {
  if (!Array.isArray(valeur)) return [];
  return valeur.map((element: unknown, rang) => lire(objetRequis(element, `${nom}[${rang}]`)));
}

/** A list of strings: not an array gives an empty list, an element that is not a string fails. */
export function listeTextes(valeur: unknown, nom: string): string[] {
  if (!Array.isArray(valeur)) return [];
  return valeur.map((element: unknown, rang) => {
    if (typeof element !== 'string') throw new ErreurLecture(`${nom}[${rang}] : texte attendu`);
    return element;
  });
}
