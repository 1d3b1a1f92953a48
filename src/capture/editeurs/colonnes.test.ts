import { colonnesQuiTiennent } from './colonnes';

describe('how many tiles stand side by side', () => {
  it.each([
    // columns asked, width, least width of a tile, gap, columns drawn
    [2, 290, 120, 8, 2], // a 360-point phone: the two columns asked
    [2, 248, 120, 8, 2], // just enough: 2 × 120 + 8
    [2, 247, 120, 8, 1],
    [2, 120, 120, 8, 1], // a browser zoomed to 200 %: one tile a row
    [3, 290, 88, 8, 3],
    [3, 290, 176, 8, 1], // the same phone at 200 % text
    [4, 700, 72, 8, 4], // a wide screen never draws more than asked
    [2, 40, 120, 8, 1], // narrower than one tile: still one
    [1, 0, 120, 8, 1],
  ])(
    '%d asked in %d points, tiles of %d, %d apart: %d',
    (voulues, largeur, cellule, ecart, attendu) => {
      expect(colonnesQuiTiennent(voulues, largeur, cellule, ecart)).toBe(attendu);
    },
  );
});
