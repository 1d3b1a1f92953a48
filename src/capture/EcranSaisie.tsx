import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProprietesEcran } from '../app/navigation';
import { CarteRecapitulatif, chantierTransmis } from '../jobs';
import { BarreHaut, couleurs, polices } from '../ui';

/** The capture of a certificate: for now the job and the questionnaire chosen for it. */
export function EcranSaisie({ route, navigation }: ProprietesEcran<'Saisie'>) {
  const { questionnaire } = route.params;
  const [chantier] = useState(() => chantierTransmis(route.params.chantier));
  const [arrivee] = useState(() => new Date());
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <BarreHaut titre={questionnaire.nom} retour={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.contenu}>
        <CarteRecapitulatif chantier={chantier} arrivee={arrivee} />
        <Text style={styles.texte}>
          {questionnaire.etapes.length === 1
            ? '1 étape à remplir'
            : `${questionnaire.etapes.length} étapes à remplir`}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondPage },
  contenu: { padding: 16, gap: 16 },
  texte: { fontFamily: polices.texte, fontSize: 15, color: couleurs.texteSecondaire },
});
