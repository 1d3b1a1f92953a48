import type { PremierPlan } from './types';

export interface PremierPlanNoeud extends PremierPlan {
  /** The app comes back to the foreground: every listener hears it. */
  simulerRetour(): void;
  nombreEcouteurs(): number;
}

/** A foreground notifier that reports what the test tells it with `simulerRetour`. */
export function creerPremierPlanNoeud() {
  const ecouteurs = new Set<() => void>();
  return {
    surRetour(ecouteur: () => void) {
      const abonne = () => ecouteur();
      ecouteurs.add(abonne);
      return () => {
        ecouteurs.delete(abonne);
      };
    },
    simulerRetour() {
      for (const ecouteur of [...ecouteurs]) ecouteur();
    },
    nombreEcouteurs: () => ecouteurs.size,
  } satisfies PremierPlanNoeud;
}
