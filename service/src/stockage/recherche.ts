import { normaliserTexte } from '../../../src/questionnaire';

/** A text as searches compare it: lower case, accents folded, spaces made single. */
export function texteRecherche(texte: string): string {
  return normaliserTexte(texte).replace(/\s+/g, ' ').trim();
}

/** The record's title as kept for searching by client. */
export function titreRecherche(titre: string | null): string | null {
  return titre === null ? null : texteRecherche(titre);
}

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally. */
export function motifContient(texte: string): string {
  return `%${texteRecherche(texte).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
