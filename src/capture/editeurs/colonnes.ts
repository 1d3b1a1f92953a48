// How many tiles stand side by side: as many as the question asks for, as long as each keeps the
// width its label needs; on a narrow phone or at large text, fewer, down to one a row.

/**
 * The columns of `largeur` points, `ecart` apart, that fit `voulues` or fewer cells of at least
 * `largeurCellule` points each (already scaled to the phone's text size).
 */
export function colonnesQuiTiennent(
  voulues: number,
  largeur: number,
  largeurCellule: number,
  ecart: number,
): number {
  const tiennent = Math.floor((largeur + ecart) / (largeurCellule + ecart));
  return Math.max(1, Math.min(voulues, tiennent));
}
