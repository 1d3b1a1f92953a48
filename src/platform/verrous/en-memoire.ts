import type { Verrous } from './types';

/**
 * Locks within this one JavaScript realm: enough where one copy of the app owns its documents
 * (a phone runs one), and the stand-in where the browser has no Web Locks.
 */
export function creerVerrousEnMemoire() {
  const dernieres = new Map<string, Promise<unknown>>();
  return {
    exclusif<T>(nom: string, tache: () => Promise<T>): Promise<T> {
      const avant = dernieres.get(nom) ?? Promise.resolve();
      const suivante = avant.then(tache, tache);
      const fin = suivante.catch(() => undefined);
      dernieres.set(nom, fin);
      void fin.then(() => {
        if (dernieres.get(nom) === fin) dernieres.delete(nom);
      });
      return suivante;
    },
  } satisfies Verrous;
}
