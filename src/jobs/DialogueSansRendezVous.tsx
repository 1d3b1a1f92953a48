/*
 * Asks for the client and the address of a job and hands both back through `fermer`, or calls it
 * with nothing when the dialog is dismissed or cancelled. Both texts are held in local state, and
 * the address field gets `api` passed on to it. The button and the keyboard's submit key share
 * `commencer`, which either closes with the answer or raises the error and builds the client field
 * again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { ChampAdresse } from './ChampAdresse';
import type { ClientApi } from '../server';
import { couleurs, polices, textes } from '../ui';
import { ActionsDialogue, BoutonDialogue, ChampTexte, Dialogue, type Fermer } from '../ui/ecrans';

export interface ReponseSansRendezVous {
  readonly client: string;
  readonly adresse: string;
}

export const CLIENT_MANQUANT = 'Indiquez le nom du client pour commencer.';

/** "Ostrel sans rendez-vous": the client and the address of a job that is in no calendar. */
export function DialogueSansRendezVous({
  api,
  fermer,
}: {
  readonly api: Pick<ClientApi, 'get'>;
  readonly fermer: Fermer<ReponseSansRendezVous>;
}) {
  const [client, setClient] = useState('');
  const [adresse, setAdresse] = useState('');
  const [manquant, setManquant] = useState(false);
  // Each "Commencer" without a client starts the field again, focused.
  const [relances, setRelances] = useState(0);
  const commencer = () => {
    // Without a client there is nothing to start: the dialog stays and says what it needs.
    if (client.trim() !== '') {
      // The trim above only decides: the texts leave as typed, so " DUPONT " keeps its spaces in
      // the answer.
      fermer({ client, adresse });
      return;
    }
    setManquant(true);
    // A new key makes React mount another field, and `autoFocus` acts on mounting. The text
    // survives because it is held here, not in the field. On the first mount the count is 0, so
    // the field does not ask for the focus.
    setRelances((n) => n + 1);
  };
  return (
    <Dialogue surFermeture={() => fermer()} style={styles.dialogue}>
      <Dialog.Title style={styles.titre}>Ostrel sans rendez-vous</Dialog.Title>
      <Dialog.Content>
        <ChampTexte
          key={relances}
          label="Client"
          accessibilityLabel="Client"
          value={client}
          onChangeText={(texte) => {
            setClient(texte);
            if (texte.trim() !== '') setManquant(false);
          }}
          autoCapitalize="characters"
          autoFocus={relances > 0}
          error={manquant}
          onSubmitEditing={commencer}
        />
        {manquant ? (
          <Text style={styles.erreur} accessibilityRole="alert">
            {CLIENT_MANQUANT}
          </Text>
        ) : null}
        <View style={styles.espace} />
        <ChampAdresse valeur={adresse} surChangement={setAdresse} api={api} />
      </Dialog.Content>
      <ActionsDialogue>
        <BoutonDialogue onPress={() => fermer()}>Annuler</BoutonDialogue>
        <BoutonDialogue onPress={commencer}>Commencer</BoutonDialogue>
      </ActionsDialogue>
    </Dialogue>
  );
}

const styles = StyleSheet.create({
  dialogue: { maxWidth: 480, width: '92%', alignSelf: 'center' },
  titre: textes.titre,
  espace: { height: 12 },
  erreur: {
    ...textes.secondaire,
    color: couleurs.erreurTexte,
    fontFamily: polices.texteDemiGras,
    marginTop: 6,
  },
});
