import type { Preferences } from './types';

/** The part of AsyncStorage that preferences need; a Map-backed stand-in serves in tests. */
export interface StockageTexte {
  getItem(cle: string): Promise<string | null>;
  setItem(cle: string, valeur: string): Promise<void>;
  removeItem(cle: string): Promise<void>;
}

/** Preferences over a text store: lists are kept as the JSON text of an array of strings. */
export function preferencesSur(stockage: StockageTexte) {
  return {
    lireTexte: (cle: string) => stockage.getItem(cle),
    ecrireTexte: (cle: string, valeur: string) => stockage.setItem(cle, valeur),
    async lireListe(cle: string) {
      const texte = await stockage.getItem(cle);
      return texte === null ? null : lireListeJson(texte);
    },
    ecrireListe: (cle: string, valeurs: readonly string[]) =>
      stockage.setItem(cle, JSON.stringify(valeurs)),
    effacer: (cle: string) => stockage.removeItem(cle),
  } satisfies Preferences;
}

/** A stored value that is not a JSON array of strings reads as no list at all. */
function lireListeJson(texte: string): readonly string[] | null {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return null;
  }
  return Array.isArray(valeur) && valeur.every((v) => typeof v === 'string') ? valeur : null;
}
