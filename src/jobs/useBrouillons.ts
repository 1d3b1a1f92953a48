import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { Chantier } from './chantier';
import { useExtensionsAccueil, type BrouillonChantier } from './contexte';
import { useQuestionnairesProposes } from './useDemarrerSaisie';
import { useEtatConnexion, useSocle } from '../socle/ecrans';

const AUCUN: ReadonlyMap<string, BrouillonChantier> = new Map();

/**
 * The drafts of the jobs shown, by job id: read when the jobs change and each time the screen
 * comes back to the front (a capture left with "Quitter" has just written its own).
 */
export function useBrouillons(
  chantiers: readonly Chantier[] | undefined,
): ReadonlyMap<string, BrouillonChantier> {
  const { brouillons } = useExtensionsAccueil();
  const { rapporteur } = useSocle();
  const proposes = useQuestionnairesProposes();
  // The drafts are the technician's own: read once who is signed in is known.
  const utilisateur = useEtatConnexion()?.profil?.id;
  const navigation = useNavigation();
  const [tour, setTour] = useState(0);
  const [lus, setLus] = useState(AUCUN);
  useEffect(() => navigation.addListener('focus', () => setTour((t) => t + 1)), [navigation]);
  useEffect(() => {
    if (chantiers === undefined || proposes === undefined || utilisateur === undefined) return;
    let actuel = true;
    brouillons(utilisateur, chantiers, proposes).then(
      (v) => {
        if (actuel) setLus(v);
      },
      // The cards only lose their mark; the capture still finds its draft when opened.
      (e: unknown) => rapporteur.signaler(e),
    );
    return () => {
      actuel = false;
    };
  }, [brouillons, chantiers, proposes, rapporteur, tour, utilisateur]);
  return lus;
}
