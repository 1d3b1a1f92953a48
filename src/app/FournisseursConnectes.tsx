import { useMemo, type ReactNode } from 'react';

import { useConteneur } from './contexte-conteneur';
import { brouillonsEnCours } from '../capture';
import {
  FournisseurChantiers,
  FournisseurExtensionsAccueil,
  type ExtensionsAccueil,
} from '../jobs/ecrans';
import { BandeauEnvois, FournisseurBoiteEnvoi, FournisseurChantiersFaits } from '../outbox/ecrans';

/**
 * The subsystems' holders, each through its context, and what the outbox shows and runs on the
 * home screen. Every holder is still made on first use: the outbox starts when the home screen
 * first shows.
 */
export function FournisseursConnectes({ children }: { readonly children: ReactNode }) {
  const conteneur = useConteneur();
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
    <FournisseurChantiers obtenir={() => conteneur.chantiers}>
      <FournisseurBoiteEnvoi obtenir={() => conteneur.boite}>
        <FournisseurChantiersFaits obtenir={() => conteneur.faits}>
          <FournisseurExtensionsAccueil extensions={extensions}>
            {children}
          </FournisseurExtensionsAccueil>
        </FournisseurChantiersFaits>
      </FournisseurBoiteEnvoi>
    </FournisseurChantiers>
  );
}
