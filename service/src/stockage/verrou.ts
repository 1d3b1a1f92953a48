/** Runs tasks of the same key one after the other, within this process. */
export function verrousParCle(): <T>(cle: string, tache: () => Promise<T>) => Promise<T> {
  const fins = new Map<string, Promise<unknown>>();
  return async (cle, tache) => {
    const avant = fins.get(cle) ?? Promise.resolve();
    const resultat = avant.then(tache, tache);
    const fin = resultat.catch(() => undefined);
    fins.set(cle, fin);
    try {
      return await resultat;
    } finally {
      if (fins.get(cle) === fin) fins.delete(cle);
    }
  };
}

/** At most `nombre` tasks at once; the others wait their turn, first come first served. */
export function concurrence(nombre: number): <T>(tache: () => Promise<T>) => Promise<T> {
  let actives = 0;
  const attente: (() => void)[] = [];
  return async (tache) => {
    if (actives >= nombre) await new Promise<void>((tour) => attente.push(tour));
    else actives += 1;
    try {
      return await tache();
    } finally {
      const suivante = attente.shift();
      if (suivante) suivante();
      else actives -= 1;
    }
  };
}
