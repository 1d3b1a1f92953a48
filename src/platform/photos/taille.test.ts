/*
 * Checks how a photo's size and weight are brought within bounds, from pure arithmetic up to real
 * JPEGs. The reduction is tested on plain numbers and the caps against the record's limits. The
 * retry loop then runs over a fake encoder that only weighs and logs its attempts, which makes the
 * exact sequence of sizes and qualities visible. Last, the Node picker reduces a real noise image,
 * whose result is decoded to check its dimensions.
 */
import jpeg from 'jpeg-js';

import { creerPhotosNoeud } from './noeud';
import {
  COTE_MAX_PHOTO,
  OCTETS_MAX_PHOTO,
  photoDansLesBornes,
  PhotoTropLourde,
  tailleReduite,
  type Taille,
} from './taille';
import { LIMITES } from '../../contrat';

describe('the size a photo is reduced to', () => {
  // For 3001 × 1999 the factor is 1600 / 3001, about 0.533, and 1999 times that is 1065.8, rounded
  // to 1066.
  it.each([
    ['a landscape camera picture', 4000, 3000, 1600, 1200],
    ['a portrait camera picture', 3000, 4000, 1200, 1600],
    ['a square larger than the cap', 2000, 2000, 1600, 1600],
    ['a picture already within the cap', 1200, 900, 1200, 900],
    ['a picture exactly at the cap', 1600, 1000, 1600, 1000],
    ['a small picture, never enlarged', 320, 240, 320, 240],
    ['a very thin panorama keeps at least one pixel', 16000, 5, 1600, 1],
    ['an odd ratio rounds to the nearest pixel', 4032, 3024, 1600, 1200],
    ['a ratio that does not divide evenly', 3001, 1999, 1600, 1066],
  ])('%s: %i × %i gives %i × %i', (_cas, largeur, hauteur, attendueL, attendueH) => {
    expect(tailleReduite(largeur, hauteur)).toEqual({ largeur: attendueL, hauteur: attendueH });
  });

  it('stays within what a record carries of one image', () => {
    expect(COTE_MAX_PHOTO).toBeLessThanOrEqual(LIMITES.images.cote);
    // A square picture at the cap is the worst case: 1600 × 1600 = 2,560,000 pixels.
    expect(COTE_MAX_PHOTO ** 2).toBeLessThanOrEqual(LIMITES.images.pixels);
    expect(OCTETS_MAX_PHOTO).toBeLessThanOrEqual(LIMITES.corps.octetsImage);
  });
});

/** An encoder whose JPEG weighs `poids(pixels, quality)` bytes; notes each encoding asked. */
function encodeurPese(poids: (pixels: number, qualite: number) => number) {
  const essais: string[] = [];
  // Only the length of the result matters to the loop, so the bytes stay zero.
  const encoder = async ({ largeur, hauteur }: Taille, qualite: number) => {
    essais.push(`${largeur}×${hauteur} ${qualite}`);
    return new Uint8Array(poids(largeur * hauteur, qualite));
  };
  return { essais, encoder };
}

describe('a photo within the bytes a record carries of it', () => {
  it.each<[string, (pixels: number, qualite: number) => number, string[]]>([
    ['a job’s photo is encoded once, at 70', (px) => px / 8, ['1600×1200 0.7']],
    [
      'a busy one that fits at 50 keeps its size',
      (px, q) => (q > 0.5 ? px : px / 2),
      ['1600×1200 0.7', '1600×1200 0.5'],
    ],
    [
      'noise is made smaller at 50 until it fits',
      (px, q) => px * (q > 0.5 ? 1.15 : 0.85),
      ['1600×1200 0.7', '1600×1200 0.5', '1413×1060 0.5'],
    ],
  ])('%s', async (_cas, poids, attendus) => {
    const { essais, encoder } = encodeurPese(poids);
    const octets = await photoDansLesBornes(4000, 3000, encoder);
    expect(essais).toEqual(attendus);
    expect(octets.length).toBeLessThanOrEqual(OCTETS_MAX_PHOTO);
  });

  it('refuses, after a bounded number of tries, a picture no encoding makes light enough', async () => {
    // One byte over at every size keeps the shrink factor just under 0.9, the slowest descent:
    // 1600, 1439, and so on down to the 64 floor, which is still encoded once before the refusal.
    const { essais, encoder } = encodeurPese(() => OCTETS_MAX_PHOTO + 1);
    await expect(photoDansLesBornes(4000, 3000, encoder)).rejects.toThrow(PhotoTropLourde);
    expect(essais.length).toBeLessThan(40);
    expect(essais.at(-1)).toBe('64×48 0.5');
  });
});

/** A picture of noise, drawn the same every time. */
function bruit(largeur: number, hauteur: number): Buffer {
  const pixels = Buffer.alloc(largeur * hauteur * 4);
  let graine = 12345;
  for (let i = 0; i < pixels.length; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit integer; the fixed seed makes the weights below
    // repeatable.
    graine = (graine * 1103515245 + 12345) >>> 0;
    // Every fourth byte is alpha, kept opaque; the colours take the state's top byte.
    pixels[i] = i % 4 === 3 ? 255 : graine >>> 24;
  }
  return pixels;
}

describe('the Node picker, with jpeg-js', () => {
  it('brings a real photo of noise, far over the bound at quality 70, within every bound', async () => {
    const [largeur, hauteur] = [2000, 1500];
    const originale = jpeg.encode(
      { data: bruit(largeur, hauteur), width: largeur, height: hauteur },
      90,
    ).data;
    // Guards the premise: a lighter original might never reach the retries.
    expect(originale.length).toBeGreaterThan(2 * OCTETS_MAX_PHOTO);

    const octets = await creerPhotosNoeud(async () => originale).choisir('camera');
    if (octets === undefined) throw new Error('aucune photo');
    expect(octets.length).toBeLessThanOrEqual(OCTETS_MAX_PHOTO);
    const image = jpeg.decode(octets, { useTArray: true });
    // Rounding each side to whole pixels shifts the ratio slightly, hence two decimals.
    expect(image.width / image.height).toBeCloseTo(largeur / hauteur, 2);
    // Made smaller than the side cap: noise at 1600 pixels weighs more than 1.5 MiB even at 50.
    expect(image.width).toBeLessThan(COTE_MAX_PHOTO);
    expect(image.width).toBeGreaterThan(COTE_MAX_PHOTO / 2);
  }, 60_000);
});
