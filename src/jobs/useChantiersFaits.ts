import { useSyncExternalStore } from 'react';

import { useExtensionsAccueil } from './contexte';

/** The ids of the jobs whose certificate was made on this phone, redrawn when it changes. */
export function useChantiersFaits(): ReadonlySet<string> {
  const { faits } = useExtensionsAccueil();
  return useSyncExternalStore(faits.subscribe, faits.getState, faits.getState);
}
