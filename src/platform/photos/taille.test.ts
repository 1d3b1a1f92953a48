import { tailleReduite } from './taille';

describe('the size a photo is reduced to', () => {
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
});
