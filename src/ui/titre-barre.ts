// Where a top bar's title of unknown length (the company's name) stands: beside the bar's
// actions while two lines of it fit there, else on a line of its own under them.

/**
 * The largest the phone's text setting makes a title (top bars, the greeting, the sign-in's and
 * the result's): larger, a name of three words would fill a bar on its own, and a title the
 * phone's first screen.
 */
export const ECHELLE_TITRE_MAX = 1.5;

/**
 * The width, in points of a title at its normal size, a name needs beside the actions: two lines
 * of about twelve letters ("Rhône Confort" / "Énergies").
 */
export const PLACE_TITRE_MIN = 150;

/**
 * Whether the title goes under the bar's row: `place` is the width left to it beside the logo
 * and the actions, `echelleTexte` the phone's text scale (1 on the web, whose zoom narrows the
 * window instead).
 */
export function titreSousLaBarre(place: number, echelleTexte: number): boolean {
  const echelle = Math.min(Math.max(echelleTexte, 1), ECHELLE_TITRE_MAX);
  return place / echelle < PLACE_TITRE_MIN;
}
