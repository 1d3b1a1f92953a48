// Strokes painted into RGBA pixels the way an SVG stroke with butt ends and mitred joins paints
// them, so that the exported image matches what the pad shows on every platform.

import { pointsPeints, type Point, type Trait } from './trace';

export interface ImageRgba {
  readonly largeur: number;
  readonly hauteur: number;
  /** Four bytes per pixel, row after row, alpha not premultiplied. */
  readonly pixels: Uint8Array;
}

export interface Pinceau {
  readonly epaisseur: number;
  /** Red, green and blue, 0 to 255. */
  readonly couleur: readonly [number, number, number];
}

/** Samples per pixel side: 16 levels of coverage at the edges. */
const SOUS = 4;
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

/** Marks the samples whose centre lies inside the convex polygon (given in sample units). */
function remplir(masque: Uint8Array, largeur: number, hauteur: number, polygone: Polygone) {
  const ys = polygone.map((p) => p.y);
  const haut = Math.max(0, Math.ceil(Math.min(...ys) - 0.5));
  const bas = Math.min(hauteur - 1, Math.ceil(Math.max(...ys) - 0.5) - 1);
  for (let ligne = haut; ligne <= bas; ligne++) {
    const y = ligne + 0.5;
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
    if (gauche > droite) continue;
    const debut = Math.max(0, Math.ceil(gauche - 0.5));
    const fin = Math.min(largeur, Math.ceil(droite - 0.5));
    masque.fill(1, ligne * largeur + debut, ligne * largeur + Math.max(debut, fin));
  }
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
 * unit of the points, on a transparent background; undefined when there is no point.
 */
export function rasteriser(traits: readonly Trait[], pinceau: Pinceau): ImageRgba | undefined {
  const cadre = bornes(traits);
  if (cadre === undefined) return undefined;
  const marge = pinceau.epaisseur;
  const gauche = cadre.gauche - marge;
  const haut = cadre.haut - marge;
  // The tolerance keeps a width such as 8.000000001 from gaining a whole empty column.
  const largeur = Math.ceil(cadre.droite + marge - gauche - 1e-6);
  const hauteur = Math.ceil(cadre.bas + marge - haut - 1e-6);

  const largeurSous = largeur * SOUS;
  const masque = new Uint8Array(largeurSous * hauteur * SOUS);
  const versSous = (p: Point): Point => ({ x: (p.x - gauche) * SOUS, y: (p.y - haut) * SOUS });
  for (const trait of traits) {
    for (const forme of formesTrait(trait, pinceau.epaisseur)) {
      remplir(masque, largeurSous, hauteur * SOUS, forme.map(versSous));
    }
  }

  const pixels = new Uint8Array(largeur * hauteur * 4);
  const [r, v, b] = pinceau.couleur;
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      let couverts = 0;
      for (let sy = 0; sy < SOUS; sy++) {
        const debut = (y * SOUS + sy) * largeurSous + x * SOUS;
        for (let sx = 0; sx < SOUS; sx++) couverts += masque[debut + sx]!;
      }
      const i = (y * largeur + x) * 4;
      // The pen colour everywhere, so that scaling the image never darkens the strokes' edges.
      pixels[i] = r;
      pixels[i + 1] = v;
      pixels[i + 2] = b;
      pixels[i + 3] = Math.round((couverts * 255) / (SOUS * SOUS));
    }
  }
  return { largeur, hauteur, pixels };
}
