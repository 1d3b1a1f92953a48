import { useCallback, useRef, useState } from 'react';

import { executerAction, type Traduction } from './action';
import { useSocle } from './contexte';
import { useEncoreAffiche } from '../ui/ecrans';

export interface Action {
  /** True from the moment an action starts until it ends. */
  readonly occupe: boolean;
  readonly erreur: string | undefined;
  readonly definirErreur: (erreur: string | undefined) => void;
  /**
   * Runs the action unless one is already running: the mark is taken at once, so two taps in
   * the same moment run it once.
   */
  readonly executer: (action: () => Promise<void>) => Promise<void>;
}

/** One screen's user actions: busy state, French error text, report of anything else. */
export function useAction(traduire?: Traduction): Action {
  const { rapporteur } = useSocle();
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | undefined>();
  const enCours = useRef(false);
  const encoreAffiche = useEncoreAffiche();
  const executer = useCallback(
    async (action: () => Promise<void>) => {
      if (enCours.current) return;
      enCours.current = true;
      try {
        await executerAction(
          {
            definirOccupe: setOccupe,
            definirErreur: setErreur,
            estAffiche: encoreAffiche,
            signaler: (e) => rapporteur.signaler(e),
          },
          action,
          traduire,
        );
      } finally {
        enCours.current = false;
      }
    },
    [rapporteur, encoreAffiche, traduire],
  );
  return { occupe, erreur, definirErreur: setErreur, executer };
}
