import type { Liens } from './types';

export interface LiensNoeud extends Liens {
  /** The addresses asked for, oldest first; the settings' page counts as "réglages". */
  ouvertes(): readonly string[];
}

/** Records the addresses it is asked to open; `reussite` says what `ouvrir` answers. */
export function creerLiensNoeud(reussite = true) {
  const ouvertes: string[] = [];
  return {
    async ouvrir(adresse: string) {
      ouvertes.push(adresse);
      return reussite;
    },
    async ouvrirReglages() {
      ouvertes.push('réglages');
      return reussite;
    },
    ouvertes: (): readonly string[] => [...ouvertes],
  } satisfies LiensNoeud;
}
