/*
 * Checks the exported signature by decoding it with pngjs, a decoder independent of the encoder
 * under test, and looking at single pixels. The fixed cases place strokes at known points and work
 * out where they land once the image is cropped to the points' bounding box plus 4 on each side. A
 * property test then holds size and colour for random drawings, and the last case covers the data
 * URL.
 */
import fc from 'fast-check';
import { PNG } from 'pngjs';

import { imagePng, urlDonneesPng } from './image-signature';
import type { Trait } from './trace';

/**
 * Written out instead of imported, so a change of the shared ink colour fails these tests until
 * this value follows.
 */
const ENCRE = [0x1f, 0x24, 0x30];

/** The PNG read back by another decoder, with a pixel reader in image coordinates. */
function lire(octets: Uint8Array | undefined) {
  if (!octets) throw new Error('aucune image');
  const png = PNG.sync.read(Buffer.from(octets));
  const pixel = (x: number, y: number) => {
    // Four bytes per pixel, row after row: in an image 8 wide, (3, 4) starts at (4 × 8 + 3) × 4 =
    // 140. An x past the width would silently read the next row.
    const i = (y * png.width + x) * 4;
    return [...png.data.subarray(i, i + 4)];
  };
  const alpha = (x: number, y: number) => pixel(x, y)[3];
  return { largeur: png.width, hauteur: png.height, pixel, alpha, data: png.data };
}

const t = (...points: [number, number][]): Trait => points.map(([x, y]) => ({ x, y }));

describe('the signature image', () => {
  it('is nothing for an empty drawing', () => {
    expect(imagePng([])).toBeUndefined();
    // A stroke without points counts as no drawing, just like no stroke at all.
    expect(imagePng([[]])).toBeUndefined();
  });

  it('makes a lone touch an 8 × 8 image holding one round dot', () => {
    const image = lire(imagePng([t([57.25, 31])]));
    expect([image.largeur, image.hauteur]).toEqual([8, 8]);
    for (const [x, y] of [
      [3, 3],
      [4, 4],
      [3, 4],
      [4, 3],
    ]) {
      expect(image.pixel(x!, y!)).toEqual([...ENCRE, 255]);
    }
    // The dot is centred on (4, 4) with radius 2, so it spans 2 to 6; pixels 1 and 6 lie just
    // outside it on either side.
    for (const [x, y] of [
      [0, 0],
      [7, 7],
      [1, 4],
      [6, 4],
      [4, 1],
      [4, 6],
    ]) {
      expect(image.alpha(x!, y!)).toBe(0);
    }
  });

  it('keeps a dot where the finger barely moved, rather than a hairline too short to see', () => {
    const image = lire(imagePng([t([20, 20], [20.4, 20.3], [20.2, 20.6])]));
    // The points spread over 0.4 × 0.6, which with the margins makes 8.4 × 8.6, rounded up to 9 ×
    // 9.
    expect([image.largeur, image.hauteur]).toEqual([9, 9]);
    expect(image.pixel(4, 4)).toEqual([...ENCRE, 255]);
  });

  it('crops to the points widened by 4, one pixel per point, with flat ends', () => {
    // From (10, 20) to (110, 20): 100 long, so 108 × 8, the line on rows 2 to 5.
    const image = lire(imagePng([t([10, 20], [110, 20])]));
    expect([image.largeur, image.hauteur]).toEqual([108, 8]);
    // The line runs from x = 4 to x = 104, so 4 and 103 are its first and last columns.
    for (const x of [4, 50, 103]) {
      expect([1, 2, 3, 4, 5, 6].map((y) => image.alpha(x, y))).toEqual([0, 255, 255, 255, 255, 0]);
    }
    // Flat ends stop at the points: nothing in the margin before and after.
    expect([3, 104].map((x) => image.alpha(x, 3))).toEqual([0, 0]);
  });

  it('mitres a right-angled corner up to its sharp outer point', () => {
    // (10, 10) → (50, 10) → (50, 50): the corner sits at (44, 4) in the image.
    const image = lire(imagePng([t([10, 10], [50, 10], [50, 50])]));
    expect([image.largeur, image.hauteur]).toEqual([48, 48]);
    // The outer pixel of the mitre, which a round or bevelled join would leave out.
    expect(image.pixel(45, 2)).toEqual([...ENCRE, 255]);
    // The outer point of the mitre is at (46, 2), so these two pixels touch it from the right and
    // from above and must stay empty.
    expect(image.alpha(46, 2)).toBe(0);
    expect(image.alpha(45, 1)).toBe(0);
  });

  it('bevels a join sharper than the mitre limit instead of a long spike', () => {
    // Out to (40, 0) and almost straight back: a mitre would reach about 40 past the turn.
    const image = lire(imagePng([t([0, 0], [40, 0], [0, 4])]));
    expect(image.largeur).toBe(48);
    // The turn sits at x = 44 and half the pen's width is 2, so column 46 is the first that only a
    // spike could reach. The width alone would not reveal one, since it comes from the points.
    for (let y = 0; y < image.hauteur; y++) expect(image.alpha(46, y)).toBe(0);
  });

  it('keeps separate strokes apart, on a transparent background', () => {
    const image = lire(imagePng([t([10, 10], [10, 40]), t([90, 10], [90, 40])]));
    expect([image.largeur, image.hauteur]).toEqual([88, 38]);
    // Row 4 is the first that both strokes cover; a line joining the end of one to the start of
    // the other, or a fill, would mark the columns between them.
    for (let x = 8; x < 80; x++) expect(image.alpha(x, 4)).toBe(0);
    expect(image.alpha(4, 4)).toBe(255);
    expect(image.alpha(84, 4)).toBe(255);
  });

  it('gives any drawing an image of the promised size, painted in the pen colour only', () => {
    const point = fc.record({
      x: fc.double({ min: 0, max: 400, noNaN: true }),
      y: fc.double({ min: 0, max: 200, noNaN: true }),
    });
    // Small integer grids give repeated points, reversals and straight runs.
    const grille = fc.record({
      x: fc.integer({ min: 0, max: 6 }),
      y: fc.integer({ min: 0, max: 6 }),
    });
    // At least one stroke, each with at least one point, so an image must exist and the minimum
    // and maximum below are finite.
    const traits = fc.array(fc.array(fc.oneof(point, grille), { minLength: 1, maxLength: 12 }), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(traits, (dessin) => {
        const tous = dessin.flat();
        const xs = tous.map((p) => p.x);
        const ys = tous.map((p) => p.y);
        const image = lire(imagePng(dessin));
        // The 8 is the margin of 4 on both sides. Taking off 1e-6 before rounding up keeps
        // floating-point noise from adding a pixel: 16.0000000001 gives 16, not 17.
        expect(image.largeur).toBe(Math.ceil(Math.max(...xs) - Math.min(...xs) + 8 - 1e-6));
        expect(image.hauteur).toBe(Math.ceil(Math.max(...ys) - Math.min(...ys) + 8 - 1e-6));
        let peints = 0;
        let autreCouleur = 0;
        const d = image.data;
        for (let i = 0; i < d.length; i += 4) {
          // Fully transparent pixels are checked too: they must carry the pen's colour, or scaling
          // the image could tint the edges.
          if (d[i] !== ENCRE[0] || d[i + 1] !== ENCRE[1] || d[i + 2] !== ENCRE[2]) autreCouleur++;
          if (d[i + 3]! > 0) peints++;
        }
        expect({ autreCouleur, peint: peints > 0 }).toEqual({ autreCouleur: 0, peint: true });
      }),
      { numRuns: 150 },
    );
  });

  it('reads back from its data URL', () => {
    const attendue = imagePng([t([5, 5])]);
    const url = urlDonneesPng(attendue!);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    // 22 is the length of the prefix checked above; what follows must be the same bytes in base64.
    expect(Buffer.from(url.slice(22), 'base64')).toEqual(Buffer.from(attendue!));
  });
});
