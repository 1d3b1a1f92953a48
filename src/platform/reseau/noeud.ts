import type { Reseau, TypeConnexion } from './types';

type Ecouteur = (connexions: readonly TypeConnexion[]) => void;

export interface ReseauNoeud extends Reseau {
  /** Sets the current connections and reports them to every listener, even when unchanged. */
  simuler(connexions: readonly TypeConnexion[]): void;
  /** How many listeners are subscribed (to check that a holder let go). */
  nombreEcouteurs(): number;
}

/** A network notifier that reports exactly what the test tells it with `simuler`. */
export function creerReseauNoeud(depart: readonly TypeConnexion[] = ['wifi']) {
  let actuelles = depart;
  const ecouteurs = new Set<Ecouteur>();
  return {
    connexionsActuelles: async () => actuelles,
    surChangement(ecouteur: Ecouteur) {
      // A wrapper per subscription, so that the same function subscribed twice is called twice.
      const abonne: Ecouteur = (connexions) => ecouteur(connexions);
      ecouteurs.add(abonne);
      return () => {
        ecouteurs.delete(abonne);
      };
    },
    simuler(connexions: readonly TypeConnexion[]) {
      actuelles = connexions;
      for (const ecouteur of [...ecouteurs]) ecouteur(connexions);
    },
    nombreEcouteurs: () => ecouteurs.size,
  } satisfies ReseauNoeud;
}
