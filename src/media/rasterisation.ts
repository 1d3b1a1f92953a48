// Strokes painted into RGBA pixels the way an SVG stroke with butt ends and mitred joins paints
// them, so that the exported image matches what the pad shows on every platform.

import { pointsPeints, type Point, type Trait } from './trace';

/** Samples per pixel side. */
const SOUS = 4;
/** The levels of coverage of a pixel beyond none: 16 samples. */
export const NIVEAUX = SOUS * SOUS;

export interface Couverture {
  readonly largeur: number;
  readonly hauteur: number;
  /** One byte per pixel, row after row: how many of its `NIVEAUX` samples the strokes cover. */
  readonly niveaux: Uint8Array;
}
/** Past this ratio of mitre length to stroke width a join is bevelled, as SVG's default does. */
const LIMITE_ONGLET = 4;
const COTES_POINT = 24;

type Polygone = readonly Point[];

const difference = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
const plus = (a: Point, v: Point, k: number): Point => ({ x: a.x + v.x * k, y: a.y + v.y * k });

function unitaire(v: Point): Point {
  const n = Math.hypot(v.x, v.y);
  return { x: v.x / n, y: v.y / n };
}

/** The left-hand normal of a direction. */
const normale = (d: Point): Point => ({ x: -d.y, y: d.x });

function disque(centre: Point, rayon: number): Polygone {
  return Array.from({ length: COTES_POINT }, (_, i) => {
    const angle = (2 * Math.PI * i) / COTES_POINT;
    return { x: centre.x + rayon * Math.cos(angle), y: centre.y + rayon * Math.sin(angle) };
  });
}

/** The wedge that fills the outer side of the turn at `p`, mitred or bevelled. */
function jointure(p: Point, entree: Point, sortie: Point, demi: number): Polygone | undefined {
  const virage = entree.x * sortie.y - entree.y * sortie.x;
  if (Math.abs(virage) < 1e-9) return undefined;
  const cote = virage > 0 ? -1 : 1;
  const n1 = normale(entree);
  const n2 = normale(sortie);
  const o1 = plus(p, n1, cote * demi);
  const o2 = plus(p, n2, cote * demi);
  const cosDemi = Math.sqrt(Math.max(0, (1 + entree.x * sortie.x + entree.y * sortie.y) / 2));
  if (cosDemi * LIMITE_ONGLET < 1) return [p, o1, o2];
  const bissectrice = unitaire({ x: n1.x + n2.x, y: n1.y + n2.y });
  return [p, o1, plus(p, bissectrice, (cote * demi) / cosDemi), o2];
}

/** The convex pieces whose union is the painted stroke. */
export function formesTrait(trait: Trait, epaisseur: number): Polygone[] {
  const demi = epaisseur / 2;
  const points = pointsPeints(trait);
  const premier = points[0];
  if (premier === undefined) return [];
  if (points.length === 1) return [disque(premier, demi)];
  const formes: Polygone[] = [];
  let avant: Point | undefined;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const direction = unitaire(difference(b, a));
    const n = normale(direction);
    formes.push([plus(a, n, demi), plus(b, n, demi), plus(b, n, -demi), plus(a, n, -demi)]);
    const coin = avant && jointure(a, avant, direction, demi);
    if (coin) formes.push(coin);
    avant = direction;
  }
  return formes;
}

/**
 * Marks the samples whose centre lies inside the convex polygon (in pixel units). Each pixel
 * keeps its 4 × 4 samples as the 16 bits of one number, row after row, so that overlapping
 * pieces count once.
 */
function remplir(masque: Uint16Array, largeur: number, hauteur: number, polygone: Polygone) {
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of polygone) {
    minY = Math.min(minY, p.y * SOUS);
    maxY = Math.max(maxY, p.y * SOUS);
  }
  const haut = Math.max(0, Math.ceil(minY - 0.5));
  const bas = Math.min(hauteur * SOUS - 1, Math.ceil(maxY - 0.5) - 1);
  for (let ligne = haut; ligne <= bas; ligne++) {
    const y = (ligne + 0.5) / SOUS;
    let gauche = Infinity;
    let droite = -Infinity;
    for (let i = 0; i < polygone.length; i++) {
      const a = polygone[i]!;
      const b = polygone[(i + 1) % polygone.length]!;
      if (a.y <= y === b.y <= y) continue;
      const x = a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y);
      gauche = Math.min(gauche, x);
      droite = Math.max(droite, x);
    }
    // Samples from `debut` to `fin` (excluded) along the row, in sample units.
    const debut = Math.max(0, Math.ceil(gauche * SOUS - 0.5));
    const fin = Math.min(largeur * SOUS, Math.ceil(droite * SOUS - 0.5));
    if (fin <= debut) continue;
    const decalage = (ligne % SOUS) * SOUS;
    const rang = Math.floor(ligne / SOUS) * largeur;
    const premier = Math.floor(debut / SOUS);
    const dernier = Math.floor((fin - 1) / SOUS);
    for (let px = premier; px <= dernier; px++) {
      const de = px === premier ? debut % SOUS : 0;
      const a = px === dernier ? ((fin - 1) % SOUS) + 1 : SOUS;
      const bits = ((1 << a) - 1) & ~((1 << de) - 1);
      masque[rang + px]! |= bits << decalage;
    }
  }
}

/** How many of the 16 bits are set. */
function compter(v: number): number {
  let n = v - ((v >> 1) & 0x5555);
  n = (n & 0x3333) + ((n >> 2) & 0x3333);
  n = (n + (n >> 4)) & 0x0f0f;
  return (n + (n >> 8)) & 0x1f;
}

function bornes(traits: readonly Trait[]) {
  let cadre: { gauche: number; haut: number; droite: number; bas: number } | undefined;
  for (const trait of traits) {
    for (const { x, y } of trait) {
      cadre = cadre
        ? {
            gauche: Math.min(cadre.gauche, x),
            haut: Math.min(cadre.haut, y),
            droite: Math.max(cadre.droite, x),
            bas: Math.max(cadre.bas, y),
          }
        : { gauche: x, haut: y, droite: x, bas: y };
    }
  }
  return cadre;
}

/**
 * The drawing cropped to its points widened by the stroke width on every side, one pixel per
 * unit of the points, as the share of each pixel the strokes cover (0 to `NIVEAUX`); undefined
 * when there is no point.
 */
export function rasteriser(traits: readonly Trait[], epaisseur: number): Couverture | undefined {
  const cadre = bornes(traits);
  if (cadre === undefined) return undefined;
  const gauche = cadre.gauche - epaisseur;
  const haut = cadre.haut - epaisseur;
  // The tolerance keeps a width such as 8.000000001 from gaining a whole empty column.
  const largeur = Math.ceil(cadre.droite + epaisseur - gauche - 1e-6);
  const hauteur = Math.ceil(cadre.bas + epaisseur - haut - 1e-6);

  const masque = new Uint16Array(largeur * hauteur);
  const local = (p: Point): Point => ({ x: p.x - gauche, y: p.y - haut });
  for (const trait of traits) {
    for (const forme of formesTrait(trait.map(local), epaisseur)) {
      remplir(masque, largeur, hauteur, forme);
    }
  }
  const niveaux = new Uint8Array(masque.length);
  for (let i = 0; i < masque.length; i++) if (masque[i]) niveaux[i] = compter(masque[i]!);
  return { largeur, hauteur, niveaux };
}
