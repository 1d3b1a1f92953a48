import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProprietesEcran } from '../app/navigation';
import { CarteRecapitulatif, chantierTransmis } from '../jobs';
import { couleurs, polices, styleTitre } from '../ui';

/** The capture of a certificate: for now the job and the questionnaire chosen for it. */
export function EcranSaisie({ route, navigation }: ProprietesEcran<'Saisie'>) {
  const { questionnaire } = route.params;
  const [chantier] = useState(() => chantierTransmis(route.params.chantier));
  const [arrivee] = useState(() => new Date());
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <Appbar.Header style={styles.barre} statusBarHeight={0}>
        <Appbar.BackAction accessibilityLabel="Retour" onPress={() => navigation.goBack()} />
        <Appbar.Content title={questionnaire.nom} titleStyle={styles.titre} />
      </Appbar.Header>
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
  barre: {
    backgroundColor: couleurs.fondPage,
    elevation: 0,
    borderBottomWidth: 1,
    borderBottomColor: couleurs.ligne,
  },
  titre: { ...styleTitre, fontSize: 21 },
  contenu: { padding: 16, gap: 16 },
  texte: { fontFamily: polices.texte, fontSize: 15, color: couleurs.texteSecondaire },
});
