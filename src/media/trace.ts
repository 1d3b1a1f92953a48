// The strokes of a signature as they are drawn: points are kept only inside the surface, and a
// stroke that leaves it starts again where the finger comes back.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One stroke: its points in order; a single point is a dot. */
export type Trait = readonly Point[];

export interface Trace {
  readonly traits: readonly Trait[];
  /** Whether the finger's last position was recorded, so that the next one continues it. */
  readonly enCours: boolean;
}

export interface Surface {
  readonly largeur: number;
  readonly hauteur: number;
}

export const traceVide: Trace = { traits: [], enCours: false };

export const estVide = (trace: Trace): boolean => trace.traits.length === 0;

const dedans = (p: Point, s: Surface) =>
  p.x >= 0 && p.y >= 0 && p.x <= s.largeur && p.y <= s.hauteur;

/** The finger touches the surface. */
export function poser(trace: Trace, p: Point, surface: Surface): Trace {
  if (!dedans(p, surface)) return { traits: trace.traits, enCours: false };
  return { traits: [...trace.traits, [p]], enCours: true };
}

/** The finger moves, inside the surface or out of it. */
export function deplacer(trace: Trace, p: Point, surface: Surface): Trace {
  if (!dedans(p, surface)) return trace.enCours ? { traits: trace.traits, enCours: false } : trace;
  const dernier = trace.traits.at(-1);
  if (!trace.enCours || dernier === undefined) return poser(trace, p, surface);
  const precedent = dernier.at(-1);
  // A point where the finger already was adds nothing but a segment without direction.
  if (precedent && precedent.x === p.x && precedent.y === p.y) return trace;
  return { traits: [...trace.traits.slice(0, -1), [...dernier, p]], enCours: true };
}

/** The finger lifts at `p`, which is recorded like a last move; without `p`, where it last was. */
export function lever(trace: Trace, p: Point | undefined, surface: Surface): Trace {
  return { traits: (p ? deplacer(trace, p, surface) : trace).traits, enCours: false };
}

/** A finger that barely moves still means a dot, not a hairline too short to see. */
const JITTER_POINT = 1;

/**
 * The points a stroke is painted through: one point when it is a dot, else its points without
 * repeats (a segment without length has no direction to paint).
 */
export function pointsPeints(trait: Trait): Trait {
  const premier = trait[0];
  if (premier === undefined) return [];
  if (trait.every((p) => Math.hypot(p.x - premier.x, p.y - premier.y) < JITTER_POINT)) {
    return [premier];
  }
  return trait.filter((p, i) => {
    const avant = trait[i - 1];
    return avant === undefined || p.x !== avant.x || p.y !== avant.y;
  });
}
