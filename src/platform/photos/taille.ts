/** The longest side a photo may keep, in pixels, across and down. */
export const COTE_MAX_PHOTO = 1600;

/** JPEG quality of photos, on the 0 to 1 scale of the encoders. */
export const QUALITE_PHOTO = 0.7;

/**
 * The most bytes one photo may weigh: what a record's body leaves room for per image. A job's
 * photo at 1600 pixels and quality 70 weighs a few hundred kilobytes; only a picture as busy as
 * noise (gravel, foliage, a grainy night shot) comes near it.
 */
export const OCTETS_MAX_PHOTO = 1.5 * 1024 * 1024;

/** Below the normal quality, the one a too heavy photo is encoded at, then made smaller at. */
export const QUALITE_REPLI = 0.5;

/** Past this, no JPEG of the picture could be light enough: it is refused, never sent too heavy. */
const COTE_MIN_PHOTO = 64;

export interface Taille {
  readonly largeur: number;
  readonly hauteur: number;
}

/** The size a picture is reduced to: within the cap, proportions kept, never enlarged. */
export function tailleReduite(largeur: number, hauteur: number, cote = COTE_MAX_PHOTO): Taille {
  const facteur = Math.min(1, cote / largeur, cote / hauteur);
  if (facteur === 1) return { largeur, hauteur };
  return {
    largeur: Math.max(1, Math.round(largeur * facteur)),
    hauteur: Math.max(1, Math.round(hauteur * facteur)),
  };
}

/** One encoding of the picture at `taille` and `qualite` (0 to 1), as JPEG bytes. */
export type EncodeurPhoto = (taille: Taille, qualite: number) => Promise<Uint8Array>;

/** No encoding of the picture came within the bytes a photo may weigh. */
export class PhotoTropLourde extends Error {
  constructor() {
    super('Photo impossible à alléger sous 1,5 Mo');
    this.name = 'PhotoTropLourde';
  }
}

/**
 * The picture of `largeur` × `hauteur` as the photo a record carries: within the side cap at
 * the normal quality; when that weighs more than a photo may, at a lower quality, then smaller
 * (each time by the side that the weight left over suggests, and by a tenth more) until it fits.
 */
export async function photoDansLesBornes(
  largeur: number,
  hauteur: number,
  encoder: EncodeurPhoto,
  octetsMax = OCTETS_MAX_PHOTO,
): Promise<Uint8Array> {
  let taille = tailleReduite(largeur, hauteur);
  let octets = await encoder(taille, QUALITE_PHOTO);
  if (octets.length <= octetsMax) return octets;
  octets = await encoder(taille, QUALITE_REPLI);
  for (;;) {
    if (octets.length <= octetsMax) return octets;
    const cote = Math.max(taille.largeur, taille.hauteur);
    if (cote <= COTE_MIN_PHOTO) throw new PhotoTropLourde();
    // A JPEG's weight follows its pixels: the side scales by the square root of the excess.
    const facteur = Math.min(0.9, 0.9 * Math.sqrt(octetsMax / octets.length));
    taille = tailleReduite(
      taille.largeur,
      taille.hauteur,
      Math.max(COTE_MIN_PHOTO, Math.floor(cote * facteur)),
    );
    octets = await encoder(taille, QUALITE_REPLI);
  }
}
