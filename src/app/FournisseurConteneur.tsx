import type { ReactNode } from 'react';

import type { Conteneur } from './conteneur';
import { ContexteConteneur } from './contexte-conteneur';
import { FournisseurSocle } from '../socle/ecrans';

/**
 * Hands the container's objects to the screens: what every screen may need through the socle,
 * the subsystems' holders through `FournisseursConnectes`, which the signed-in screens bring
 * with them, so that the start-up code holds none of their screens.
 */
export function FournisseurConteneur({
  conteneur,
  children,
}: {
  readonly conteneur: Conteneur;
  readonly children: ReactNode;
}) {
  return (
    <FournisseurSocle socle={conteneur}>
      <ContexteConteneur.Provider value={conteneur}>{children}</ContexteConteneur.Provider>
    </FournisseurSocle>
  );
}
