import type { ReactNode } from 'react';

import { FournisseurChantiers } from '../jobs';
import { FournisseurSocle } from '../socle';
import type { Conteneur } from './conteneur';

/** Hands the container's objects to the screens, each through the context of its subsystem. */
export function FournisseurConteneur({
  conteneur,
  children,
}: {
  readonly conteneur: Conteneur;
  readonly children: ReactNode;
}) {
  return (
    <FournisseurSocle socle={conteneur}>
      <FournisseurChantiers obtenir={() => conteneur.chantiers}>{children}</FournisseurChantiers>
    </FournisseurSocle>
  );
}
