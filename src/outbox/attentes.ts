/**
 * Queues by key: the tasks of one key run one after the other, in the order they were given;
 * tasks of different keys run freely. A failing task fails its caller and not the next ones.
 */
export function creerAttentes(): <T>(cle: string, tache: () => Promise<T>) => Promise<T> {
  const dernieres = new Map<string, Promise<unknown>>();
  return (cle, tache) => {
    const avant = dernieres.get(cle) ?? Promise.resolve();
    const suivante = avant.then(tache, tache);
    const fin = suivante.catch(() => undefined);
    dernieres.set(cle, fin);
    void fin.then(() => {
      if (dernieres.get(cle) === fin) dernieres.delete(cle);
    });
    return suivante;
  };
}
