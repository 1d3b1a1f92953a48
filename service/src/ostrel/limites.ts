// What the service accepts of a certificate's images: the contract's bounds, which leave room
// for a tablet or a desktop browser and keep a decoded image within a few tens of megabytes.
import { LIMITES } from '../../../src/contrat';

/** Longest side of any image, in pixels. */
export const COTE_IMAGE_MAX = LIMITES.images.cote;
/** Pixels of one image: 4000 × 4000 at most. */
export const PIXELS_IMAGE_MAX = LIMITES.images.pixels;
