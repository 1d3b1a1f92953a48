// The pad's own colours and pen; the rest of its look comes from the shared theme.

/** The pen of signatures, on screen and in the exported image. */
export const ENCRE = '#1F2430';
export const ENCRE_RVB: readonly [number, number, number] = [0x1f, 0x24, 0x30];
export const EPAISSEUR_TRAIT = 4;

export const teintesPad = {
  bordure: '#C9CED8',
  ligneBase: '#D9D2C6',
  indice: '#9AA0AA',
} as const;
