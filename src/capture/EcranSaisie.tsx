import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { valeurDe } from '../commun';
import { chantierDeSaisie, questionnaireDeSaisie, type Chantier } from '../jobs';
import { creerGestionnaireSaisie } from './gestionnaire-saisie';
import { Saisie } from './Saisie';
import { styles } from './styles-saisie';
import { useChantiers, useQuestionnairesProposes } from '../jobs/ecrans';
import { useBoiteEnvoi, useChantiersFaits } from '../outbox/ecrans';
import type { Questionnaire } from '../questionnaire';
import { useEtatConnexion, useSocle, type ProprietesEcran } from '../socle/ecrans';
import { BarreHaut, HoteMessages, HoteSuperpositions, Panneau } from '../ui/ecrans';

/** The capture of a certificate, for the job and questionnaire its route names. */
export function EcranSaisie({ route, navigation }: ProprietesEcran<'Saisie'>) {
  const valeur = useChantiers();
  const proposes = useQuestionnairesProposes();
  const [ouverture] = useState(() => new Date());
  const chantier = chantierDeSaisie(route.params, valeurDe(valeur)?.chantiers, ouverture);
  const questionnaire = proposes ? questionnaireDeSaisie(route.params, proposes) : undefined;

  if (chantier === undefined || questionnaire === undefined) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <BarreHaut titre="Ostrel" retour={() => navigation.goBack()} />
        {valeur.etat === 'chargement' ? (
          <ActivityIndicator style={styles.attente} accessibilityLabel="Chargement" />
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
    <HoteSuperpositions>
      <HoteMessages>
        <SaisieOuverte chantier={chantier} questionnaire={questionnaire} navigation={navigation} />
      </HoteMessages>
    </HoteSuperpositions>
  );
}

/** One open capture: its holder lives as long as the screen. */
function SaisieOuverte({
  chantier,
  questionnaire,
  navigation,
}: {
  readonly chantier: Chantier;
  readonly questionnaire: Questionnaire;
  readonly navigation: ProprietesEcran<'Saisie'>['navigation'];
}) {
  const { plateforme, rapporteur } = useSocle();
  const boite = useBoiteEnvoi();
  const faits = useChantiersFaits();
  const utilisateur = useEtatConnexion()?.profil?.id;
  // Made once: the owner is the technician signed in when the capture opened, whatever happens.
  const [gestionnaire] = useState(() =>
    creerGestionnaireSaisie(chantier, questionnaire, {
      documents: plateforme.documents,
      hasard: plateforme.hasard,
      horloge: () => new Date(),
      utilisateur,
      boite,
      faits,
      signaler: (e) => rapporteur.signaler(e),
    }),
  );
  useEffect(() => () => gestionnaire.fermer(), [gestionnaire]);
  // A phone may end an app in the background, and a browser tab may be closed while hidden:
  // the last answer is written as the capture leaves the screen, not 600 ms later.
  useEffect(() => {
    const abonnement = AppState.addEventListener('change', (etat) => {
      if (etat !== 'active') gestionnaire.ecrireMaintenant();
    });
    return () => abonnement.remove();
  }, [gestionnaire]);
  return <Saisie gestionnaire={gestionnaire} navigation={navigation} />;
}
