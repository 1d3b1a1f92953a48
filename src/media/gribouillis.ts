// The hand-drawn squiggle of the empty pad's hint: cubic curves in a 170 × 44 frame.

type Point = readonly [number, number];

export const LARGEUR_GRIBOUILLIS = 170;
export const HAUTEUR_GRIBOUILLIS = 44;

const DEPART: Point = [6, 30];
/**
 * Each entry holds two control points and an end point; a curve starts where the one before ended,
 * so moving an end point reshapes two curves.
 */
const COURBES: readonly (readonly [Point, Point, Point])[] = [
  [
    [20, 4],
    [34, 4],
    [38, 22],
  ],
  [
    [41, 36],
    [29, 40],
    [33, 26],
  ],
  [
    [39, 8],
    [58, 10],
    [60, 28],
  ],
  [
    [62, 40],
    [74, 36],
    [80, 22],
  ],
  [
    [86, 8],
    [100, 10],
    [102, 26],
  ],
  [
    [104, 38],
    [116, 36],
    [124, 20],
  ],
  [
    [130, 10],
    [142, 14],
    [146, 26],
  ],
  [
    [150, 34],
    [158, 30],
    [166, 16],
  ],
];

/**
 * Gives "M6 30 C20 4 34 4 38 22 C41 36 …", in absolute coordinates.
 */
export const cheminGribouillis = [
  `M${DEPART.join(' ')}`,
  ...COURBES.map((c) => `C${c.map((p) => p.join(' ')).join(' ')}`),
].join(' ');

/** The squiggle's length, by sampling each cubic finely enough for a dash animation. */
export function longueurGribouillis(): number {
  let longueur = 0;
  let debut = DEPART;
  for (const [a, b, c] of COURBES) {
    let precedent = debut;
    for (let i = 1; i <= 32; i++) {
      const t = i / 32;
      const u = 1 - t;
      // The cubic Bézier formula, for x then y. Halfway along the first curve (t = 0.5) it gives
      // (25.75, 9.5).
      const point = [0, 1].map(
        (k) =>
          u * u * u * debut[k]! + 3 * u * u * t * a[k]! + 3 * u * t * t * b[k]! + t * t * t * c[k]!,
      );
      // Adds straight chords, 32 per curve, so the sum can fall slightly short of the true length
      // but not exceed it.
      longueur += Math.hypot(point[0]! - precedent[0], point[1]! - precedent[1]);
      precedent = [point[0]!, point[1]!];
    }
    debut = c;
  }
  return longueur;
}
