import { encoderBase64 } from '../commun';
import { PREFIXE_SIGNATURE } from '../contrat';
import { ENCRE_RVB, EPAISSEUR_TRAIT } from './apparence';
import { encoderPng, type Couleur } from './png';
import { NIVEAUX, rasteriser } from './rasterisation';
import type { Trait } from './trace';

// The pen colour at every level of coverage, from transparent to opaque. Its colour stays the
// pen's even where it is transparent, so that scaling the image never darkens the strokes' edges.
const PALETTE: readonly Couleur[] = Array.from({ length: NIVEAUX + 1 }, (_, n) => [
  ...ENCRE_RVB,
  Math.round((n * 255) / NIVEAUX),
]);

/** The drawing as a PNG cropped to its strokes, transparent around them; undefined when empty. */
export function imagePng(traits: readonly Trait[]): Uint8Array | undefined {
  const image = rasteriser(traits, EPAISSEUR_TRAIT);
  if (!image) return undefined;
  return encoderPng(image.largeur, image.hauteur, image.niveaux, PALETTE);
}

/** "data:image/png;base64,…", to show the image or to send it as the technician's signature. */
export function urlDonneesPng(octets: Uint8Array): string {
  return `${PREFIXE_SIGNATURE}${encoderBase64(octets)}`;
}
