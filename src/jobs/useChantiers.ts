import { useEffect } from 'react';
import { useStore } from 'zustand';

import { useGestionnaireChantiers } from './contexte';
import type { ValeurChantiers } from './gestionnaire-chantiers';
import { useEtatConnexion } from '../socle/ecrans';

/** The jobs holder's value; watching it loads the signed-in technician's jobs once. */
export function useChantiers(): ValeurChantiers {
  const chantiers = useGestionnaireChantiers();
  const valeur = useStore(chantiers.store);
  const utilisateur = useEtatConnexion()?.profil?.id;
  // Keyed by the user: the holder empties itself when another one signs in.
  useEffect(() => chantiers.demarrer(), [chantiers, utilisateur]);
  return valeur;
}
