import { ENCRE_RVB, EPAISSEUR_TRAIT } from './apparence';
import { encoderPng } from './png';
import { rasteriser, type Pinceau } from './rasterisation';
import type { Trait } from './trace';

const PINCEAU: Pinceau = { epaisseur: EPAISSEUR_TRAIT, couleur: ENCRE_RVB };

/** The drawing as a PNG cropped to its strokes, transparent around them; undefined when empty. */
export function imagePng(traits: readonly Trait[]): Uint8Array | undefined {
  const image = rasteriser(traits, PINCEAU);
  if (!image) return undefined;
  return encoderPng(image.largeur, image.hauteur, image.pixels);
}

/** "data:image/png;base64,…" for showing the image. */
export function urlDonneesPng(octets: Uint8Array): string {
  let binaire = '';
  // By slices: one call per byte is slow, one call for all of them overflows the stack.
  for (let i = 0; i < octets.length; i += 0x8000) {
    binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binaire)}`;
}
