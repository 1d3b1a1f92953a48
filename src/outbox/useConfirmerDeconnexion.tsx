/*
 * Gives a screen a sign-out function that first warns of records still waiting. It counts them for
 * the signed-in technician, shows a dialog if there are some, and signs out unless the technician
 * chooses to stay.
 */
import { useCallback } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { useEtatConnexion, useSocle } from '../socle/ecrans';
import { textes } from '../ui';
import { useBoiteEnvoi } from './contexte';
import { nombreEnAttente, texteAvantDeconnexion } from './deconnexion';
import { ActionsDialogue, BoutonDialogue, Dialogue, useSuperposition } from '../ui/ecrans';

/**
 * `confirmerDeconnexion`: asks first when records of this technician still wait, then signs out.
 * The records stay on the phone; the jobs' copy goes with the sign-out itself.
 */
export function useConfirmerDeconnexion(): () => Promise<void> {
  const { connexion } = useSocle();
  const boite = useBoiteEnvoi();
  const utilisateur = useEtatConnexion()?.profil?.id;
  const { montrer } = useSuperposition();
  return useCallback(async () => {
    // Read from the store when the function is called, so the count is current without redrawing
    // the screen at each change.
    const n = nombreEnAttente(boite.store.getState(), utilisateur);
    if (n > 0) {
      // The promise settles with what `fermer` is given: 'sortir' from one button, nothing from
      // the other or from dismissing the dialog.
      const choix = await montrer<'sortir'>((fermer) => (
        <Dialogue surFermeture={() => fermer()}>
          <Dialog.Title style={textes.titre}>Ostrel pas encore envoyés</Dialog.Title>
          <Dialog.Content>
            <Text style={textes.corps}>{texteAvantDeconnexion(n)}</Text>
          </Dialog.Content>
          <ActionsDialogue>
            <BoutonDialogue onPress={() => fermer()}>Rester connecté</BoutonDialogue>
            <BoutonDialogue onPress={() => fermer('sortir')}>Se déconnecter</BoutonDialogue>
          </ActionsDialogue>
        </Dialogue>
      ));
      // Anything but an explicit 'sortir' keeps the session open.
      if (choix !== 'sortir') return;
    }
    await connexion.deconnecter();
  }, [boite, connexion, montrer, utilisateur]);
}
