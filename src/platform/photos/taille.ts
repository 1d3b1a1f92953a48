/** The longest side a photo may keep, in pixels, across and down. */
export const COTE_MAX_PHOTO = 1600;

/** JPEG quality of photos, on the 0 to 1 scale of the encoders. */
export const QUALITE_PHOTO = 0.7;

/** The size a picture is reduced to: within the cap, proportions kept, never enlarged. */
export function tailleReduite(
  largeur: number,
  hauteur: number,
): { readonly largeur: number; readonly hauteur: number } {
  const facteur = Math.min(1, COTE_MAX_PHOTO / largeur, COTE_MAX_PHOTO / hauteur);
  if (facteur === 1) return { largeur, hauteur };
  return {
    largeur: Math.max(1, Math.round(largeur * facteur)),
    hauteur: Math.max(1, Math.round(hauteur * facteur)),
  };
}
