// The pad's pen and frame, taken from the shared colour table.
import { couleurs } from '../ui';

/** The pen of signatures, on screen and in the exported image. */
export const ENCRE = couleurs.encre;
export const ENCRE_RVB: readonly [number, number, number] = [
  parseInt(ENCRE.slice(1, 3), 16),
  parseInt(ENCRE.slice(3, 5), 16),
  parseInt(ENCRE.slice(5, 7), 16),
];
export const EPAISSEUR_TRAIT = 4;

export const teintesPad = {
  bordure: couleurs.bordureCase,
  ligneBase: couleurs.bordureChamp,
  indice: couleurs.indice,
} as const;
