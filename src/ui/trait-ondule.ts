// The wavy underline's curve: five cubic curves drawn in a 300 × 20 frame.

type Point = readonly [number, number];

const DEPART: Point = [4, 13];
const COURBES: readonly (readonly [Point, Point, Point])[] = [
  [
    [36, 5],
    [64, 3],
    [88, 9],
  ],
  [
    [108, 14],
    [116, 16],
    [136, 9],
  ],
  [
    [164, -1],
    [184, -1],
    [204, 9],
  ],
  [
    [220, 17],
    [236, 17],
    [256, 9],
  ],
  [
    [274, 2],
    [286, 2],
    [296, 5],
  ],
];

/** The SVG path scaled from the 300 × 20 frame to `largeur` × `hauteur`. */
export function cheminTraitOndule(largeur: number, hauteur: number): string {
  const p = ([x, y]: Point) => `${round((x * largeur) / 300)} ${round((y * hauteur) / 20)}`;
  return [`M${p(DEPART)}`, ...COURBES.map(([a, b, c]) => `C${p(a)} ${p(b)} ${p(c)}`)].join(' ');
}

/** Length of the scaled curve, by sampling each cubic finely enough for a dash animation. */
export function longueurTraitOndule(largeur: number, hauteur: number): number {
  const echelle = ([x, y]: Point): Point => [(x * largeur) / 300, (y * hauteur) / 20];
  let longueur = 0;
  let debut = echelle(DEPART);
  for (const courbe of COURBES) {
    const [a, b, c] = courbe.map(echelle) as [Point, Point, Point];
    let precedent = debut;
    for (let i = 1; i <= 32; i++) {
      const t = i / 32;
      const u = 1 - t;
      const x =
        u * u * u * debut[0] + 3 * u * u * t * a[0] + 3 * u * t * t * b[0] + t * t * t * c[0];
      const y =
        u * u * u * debut[1] + 3 * u * u * t * a[1] + 3 * u * t * t * b[1] + t * t * t * c[1];
      longueur += Math.hypot(x - precedent[0], y - precedent[1]);
      precedent = [x, y];
    }
    debut = c;
  }
  return longueur;
}

const round = (v: number) => Math.round(v * 100) / 100;
