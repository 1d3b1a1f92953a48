import type { CoffreSecurise } from './types';

/** The secure store of the tests, with its values in view. */
export interface CoffreNoeud extends CoffreSecurise {
  readonly valeurs: Map<string, string>;
}

/** A secure store in memory; pass the same map to a second store to play an application restart. */
export function creerCoffreNoeud(valeurs = new Map<string, string>()) {
  return {
    valeurs,
    lire: async (cle: string) => valeurs.get(cle) ?? null,
    ecrire: async (cle: string, valeur: string) => {
      valeurs.set(cle, valeur);
    },
    effacer: async (cle: string) => {
      valeurs.delete(cle);
    },
  } satisfies CoffreNoeud;
}
