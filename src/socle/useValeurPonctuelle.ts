import { useCallback, useEffect, useState } from 'react';

import { echec, enChargement, pret, type Asynchrone } from '../commun';

interface Resultat<T> {
  readonly charger: () => Promise<T>;
  readonly tour: number;
  readonly valeur: Asynchrone<T>;
}

/**
 * A value fetched for the screen that shows it: asked on mount and whenever `charger` changes
 * (give a memoised function), dropped on unmount; `recharger` asks again. An answer that
 * arrives after a newer question, or after the screen went away, is dropped.
 */
export function useValeurPonctuelle<T>(charger: () => Promise<T>): {
  readonly valeur: Asynchrone<T>;
  readonly recharger: () => void;
} {
  const [tour, setTour] = useState(0);
  const [resultat, setResultat] = useState<Resultat<T> | undefined>();
  useEffect(() => {
    let actuel = true;
    charger().then(
      (v) => actuel && setResultat({ charger, tour, valeur: pret(v) }),
      (e: unknown) => actuel && setResultat({ charger, tour, valeur: echec(e) }),
    );
    return () => {
      actuel = false;
    };
  }, [charger, tour]);
  const recharger = useCallback(() => setTour((t) => t + 1), []);
  const valeur =
    resultat?.charger === charger && resultat.tour === tour ? resultat.valeur : enChargement;
  return { valeur, recharger };
}
