import { ECHELLE_TITRE_MAX, PLACE_TITRE_MIN, titreSousLaBarre } from './titre-barre';

describe('where the company’s name stands in the home top bar', () => {
  it.each([
    // room beside the actions, phone's text scale, under the row?
    [200, 1, false], // a 390-point phone: beside the logo, on up to two lines
    [PLACE_TITRE_MIN, 1, false],
    [PLACE_TITRE_MIN - 1, 1, true], // a 360-point phone with a logo
    [0, 1, true], // a browser zoomed to 200 %: the logo and the actions fill the row
    [200, 1.3, false],
    [200, 1.5, true], // the same phone at large text
    // Beyond the title's largest scale the name grows no more: the place it needs neither.
    [PLACE_TITRE_MIN * ECHELLE_TITRE_MAX, 3, false],
    [PLACE_TITRE_MIN * ECHELLE_TITRE_MAX - 1, 3, true],
    // A text scale below 1 leaves the name its normal size.
    [PLACE_TITRE_MIN, 0.85, false],
  ])('with %d points of room at text scale %d: under the row %s', (place, echelle, dessous) => {
    expect(titreSousLaBarre(place, echelle)).toBe(dessous);
  });
});
