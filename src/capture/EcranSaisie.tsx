import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { valeurDe } from '../commun';
import {
  CarteRecapitulatif,
  chantierDeSaisie,
  questionnaireDeSaisie,
  useChantiers,
  useQuestionnairesProposes,
} from '../jobs';
import type { ProprietesEcran } from '../socle';
import { BarreHaut, couleurs, Panneau, textes } from '../ui';

/** The capture of a certificate: for now the job and the questionnaire chosen for it. */
export function EcranSaisie({ route, navigation }: ProprietesEcran<'Saisie'>) {
  const valeur = useChantiers();
  const proposes = useQuestionnairesProposes();
  const [ouverture] = useState(() => new Date());
  const chantier = chantierDeSaisie(route.params, valeurDe(valeur)?.chantiers, ouverture);
  const questionnaire = proposes ? questionnaireDeSaisie(route.params, proposes) : undefined;
  const retour = () => navigation.goBack();

  if (chantier === undefined || questionnaire === undefined) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <BarreHaut titre="Ostrel" retour={retour} />
        {valeur.etat === 'chargement' ? (
          <ActivityIndicator style={styles.attente} />
        ) : (
          <Panneau
            icone="calendar-remove-outline"
            titre="Ostrel introuvable"
            texte="Ce chantier ou ce document n’est plus dans votre agenda."
          />
        )}
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <BarreHaut titre={questionnaire.nom} retour={retour} />
      <ScrollView contentContainerStyle={styles.contenu}>
        <CarteRecapitulatif chantier={chantier} arrivee={ouverture} />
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
  attente: { marginVertical: 48 },
  texte: { ...textes.corps, color: couleurs.texteSecondaire },
});
