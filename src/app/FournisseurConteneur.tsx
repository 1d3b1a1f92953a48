import { useMemo, type ReactNode } from 'react';

import type { Conteneur } from './conteneur';
import { brouillonsEnCours } from '../capture';
import {
  FournisseurChantiers,
  FournisseurExtensionsAccueil,
  type ExtensionsAccueil,
} from '../jobs/ecrans';
import { BandeauEnvois, FournisseurBoiteEnvoi, FournisseurChantiersFaits } from '../outbox/ecrans';
import { FournisseurSocle } from '../socle/ecrans';

/**
 * Hands the container's objects to the screens, each through the context of its subsystem, and
 * gives the home screen what the outbox shows and runs there. Every holder is still made on
 * first use: the outbox starts when the home screen first shows.
 */
export function FournisseurConteneur({
  conteneur,
  children,
}: {
  readonly conteneur: Conteneur;
  readonly children: ReactNode;
}) {
  const extensions = useMemo<ExtensionsAccueil>(
    () => ({
      Bandeau: BandeauEnvois,
      apresActualisation: () => conteneur.boite.envoyerTout(),
      faits: {
        getState: () => conteneur.faits.store.getState(),
        subscribe: (ecouteur) => conteneur.faits.store.subscribe(ecouteur),
      },
      brouillons: (utilisateur, chantiers, questionnaires) =>
        brouillonsEnCours(conteneur.plateforme.documents, utilisateur, chantiers, questionnaires),
    }),
    [conteneur],
  );
  return (
    <FournisseurSocle socle={conteneur}>
      <FournisseurChantiers obtenir={() => conteneur.chantiers}>
        <FournisseurBoiteEnvoi obtenir={() => conteneur.boite}>
          <FournisseurChantiersFaits obtenir={() => conteneur.faits}>
            <FournisseurExtensionsAccueil extensions={extensions}>
              {children}
            </FournisseurExtensionsAccueil>
          </FournisseurChantiersFaits>
        </FournisseurBoiteEnvoi>
      </FournisseurChantiers>
    </FournisseurSocle>
  );
}
