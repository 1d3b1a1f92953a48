import { createContext, useContext } from 'react';

import type { Conteneur } from './conteneur';

/**
 * The container itself, for the parts of app/ that load apart from the start-up code: they
 * hand its holders to the signed-in screens.
 */
export const ContexteConteneur = createContext<Conteneur | undefined>(undefined);

export function useConteneur(): Conteneur {
  const conteneur = useContext(ContexteConteneur);
  if (!conteneur) throw new Error('useConteneur hors de FournisseurConteneur');
  return conteneur;
}
