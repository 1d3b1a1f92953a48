import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { ChampAdresse } from './ChampAdresse';
import type { ClientApi } from '../server';
import { textes } from '../ui';
import { BoutonDialogue, ChampTexte, Dialogue, type Fermer } from '../ui/ecrans';

export interface ReponseSansRendezVous {
  readonly client: string;
  readonly adresse: string;
}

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
  return (
    <Dialogue surFermeture={() => fermer()} style={styles.dialogue}>
      <Dialog.Title style={styles.titre}>Ostrel sans rendez-vous</Dialog.Title>
      <Dialog.Content>
        <ChampTexte
          label="Client"
          accessibilityLabel="Client"
          value={client}
          onChangeText={setClient}
          autoCapitalize="characters"
        />
        <View style={styles.espace} />
        <ChampAdresse valeur={adresse} surChangement={setAdresse} api={api} />
      </Dialog.Content>
      <Dialog.Actions>
        <BoutonDialogue onPress={() => fermer()}>Annuler</BoutonDialogue>
        <BoutonDialogue
          onPress={() => fermer(client.trim() === '' ? undefined : { client, adresse })}
        >
          Commencer
        </BoutonDialogue>
      </Dialog.Actions>
    </Dialogue>
  );
}

const styles = StyleSheet.create({
  dialogue: { maxWidth: 480, width: '92%', alignSelf: 'center' },
  titre: textes.titre,
  espace: { height: 12 },
});
