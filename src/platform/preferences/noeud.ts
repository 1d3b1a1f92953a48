import { preferencesSur } from './sur-stockage';
import type { Preferences } from './types';

export interface PreferencesNoeud extends Preferences {
  readonly valeurs: Map<string, string>;
}

/** Preferences in memory; pass the same map to a second store to play an application restart. */
export function creerPreferencesNoeud(valeurs = new Map<string, string>()) {
  const stockage = {
    getItem: async (cle: string) => valeurs.get(cle) ?? null,
    setItem: async (cle: string, valeur: string) => {
      valeurs.set(cle, valeur);
    },
    removeItem: async (cle: string) => {
      valeurs.delete(cle);
    },
  };
  return { valeurs, ...preferencesSur(stockage) } satisfies PreferencesNoeud;
}
