import type { Reseau, TypeLiaison } from './types';

type Ecouteur = (liaisons: readonly TypeLiaison[]) => void;

export interface ReseauNoeud extends Reseau {
  /** Sets the current connections and reports them to every listener, even when unchanged. */
  simuler(liaisons: readonly TypeLiaison[]): void;
  /** How many listeners are subscribed (to check that a holder let go). */
  nombreEcouteurs(): number;
}

/** A network notifier that reports exactly what the test tells it with `simuler`. */
export function creerReseauNoeud(depart: readonly TypeLiaison[] = ['wifi']) {
  let actuelles = depart;
  const ecouteurs = new Set<Ecouteur>();
  return {
    liaisonsActuelles: async () => actuelles,
    surChangement(ecouteur: Ecouteur) {
      // A wrapper per subscription, so that the same function subscribed twice is called twice.
      const abonne: Ecouteur = (liaisons) => ecouteur(liaisons);
      ecouteurs.add(abonne);
      return () => {
        ecouteurs.delete(abonne);
      };
    },
    simuler(liaisons: readonly TypeLiaison[]) {
      actuelles = liaisons;
      for (const ecouteur of [...ecouteurs]) ecouteur(liaisons);
    },
    nombreEcouteurs: () => ecouteurs.size,
  } satisfies ReseauNoeud;
}
