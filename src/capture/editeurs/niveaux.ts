// The satisfaction level each option of a scale or a grid is drawn with.

/** 0 is the best, 3 the worst; a neutral option ("Ne se prononce pas") has no level. */
export type Niveau = 'neutre' | 0 | 1 | 2 | 3;

/** An option whose label says the person gives no opinion. */
export function estNeutre(libelle: string): boolean {
  const texte = libelle.toLowerCase();
  return texte.includes('prononce') || texte.includes('sans avis');
}

/**
 * The level of every option, in order. The others are spread evenly from 0 to 3 by their rank
 * among the options that are not neutral, so that a neutral option placed first, last or in
 * between does not move the faces of the others.
 */
export function niveauxSatisfaction(options: readonly { readonly libelle: string }[]): Niveau[] {
  const n = options.filter((o) => !estNeutre(o.libelle)).length;
  let rang = 0;
  return options.map((option): Niveau => {
    if (estNeutre(option.libelle)) return 'neutre';
    const r = rang++;
    // Integer over integer: an exact half stays exact, and rounds up (away from zero).
    return n > 1 ? borner(Math.round((r * 3) / (n - 1))) : 0;
  });
}

function borner(niveau: number): 0 | 1 | 2 | 3 {
  if (niveau <= 0) return 0;
  if (niveau === 1) return 1;
  if (niveau === 2) return 2;
  return 3;
}
