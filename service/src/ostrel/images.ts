import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { COTE_IMAGE_MAX, PIXELS_IMAGE_MAX } from './limites';

export type SorteImage = 'png' | 'jpeg';

export interface ImageVerifiee {
  readonly sorte: SorteImage;
  readonly largeur: number;
  readonly hauteur: number;
}

/** An image that cannot go into a certificate; `raison` is French, for the office. */
export class ImageIllisible extends Error {
  override name = 'ImageIllisible';
  constructor(readonly raison: string) {
    super(raison);
  }
}

const SIGNATURE_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The sides a PNG declares in its header, before any of its data is read. */
function cotesPng(octets: Buffer): { largeur: number; hauteur: number } | undefined {
  if (octets.length < 33 || !octets.subarray(0, 8).equals(SIGNATURE_PNG)) return undefined;
  if (octets.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { largeur: octets.readUInt32BE(16), hauteur: octets.readUInt32BE(20) };
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const est_sof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** The sides a JPEG declares in its frame header, walking the segments up to it. */
function cotesJpeg(octets: Buffer): { largeur: number; hauteur: number } | undefined {
  if (octets.length < 4 || octets[0] !== 0xff || octets[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 4 <= octets.length) {
    if (octets[i] !== 0xff) return undefined;
    const marqueur = octets[i + 1] ?? 0;
    // Fill bytes and markers that stand alone carry no length.
    if (marqueur === 0xff) {
      i += 1;
      continue;
    }
    if (marqueur === 0x01 || (marqueur >= 0xd0 && marqueur <= 0xd7)) {
      i += 2;
      continue;
    }
    const longueur = octets.readUInt16BE(i + 2);
    if (longueur < 2) return undefined;
    if (est_sof(marqueur)) {
      if (i + 9 > octets.length) return undefined;
      return { hauteur: octets.readUInt16BE(i + 5), largeur: octets.readUInt16BE(i + 7) };
    }
    i += 2 + longueur;
  }
  return undefined;
}

function verifierCotes(largeur: number, hauteur: number): void {
  if (largeur < 1 || hauteur < 1) throw new ImageIllisible('image vide');
  if (
    largeur > COTE_IMAGE_MAX ||
    hauteur > COTE_IMAGE_MAX ||
    largeur * hauteur > PIXELS_IMAGE_MAX
  ) {
    throw new ImageIllisible(
      `image de ${largeur} × ${hauteur} pixels, plus grande que ${COTE_IMAGE_MAX} × ${COTE_IMAGE_MAX}`,
    );
  }
}

/**
 * Decodes the whole image once, so that only complete, readable images of a sensible size
 * reach the PDF library (which spends minutes on some broken ones). The bytes decide the
 * format, whatever the record says: a gallery picture may be labelled JPEG whatever it is.
 * The sides are checked from the header first, so a huge image is refused before it is
 * decoded, and decoding never needs more than its pixels' worth of memory.
 */
export function verifierImage(octets: Buffer): ImageVerifiee {
  const png = cotesPng(octets);
  if (png) {
    verifierCotes(png.largeur, png.hauteur);
    try {
      PNG.sync.read(octets, { checkCRC: true });
    } catch {
      throw new ImageIllisible('image PNG incomplète ou illisible');
    }
    return { sorte: 'png', ...png };
  }
  const jpg = cotesJpeg(octets);
  if (jpg) {
    verifierCotes(jpg.largeur, jpg.hauteur);
    try {
      jpeg.decode(octets, {
        tolerantDecoding: false,
        maxResolutionInMP: PIXELS_IMAGE_MAX / 1_000_000,
        maxMemoryUsageInMB: 256,
        formatAsRGBA: false,
      });
    } catch {
      throw new ImageIllisible('image JPEG incomplète ou illisible');
    }
    return { sorte: 'jpeg', ...jpg };
  }
  // The start of a PNG or a JPEG, cut before its header was whole.
  if (octets.subarray(0, 4).equals(SIGNATURE_PNG.subarray(0, 4))) {
    throw new ImageIllisible('image PNG incomplète ou illisible');
  }
  if (octets[0] === 0xff && octets[1] === 0xd8) {
    throw new ImageIllisible('image JPEG incomplète ou illisible');
  }
  throw new ImageIllisible('ni PNG ni JPEG');
}
