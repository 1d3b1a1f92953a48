import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { valeurDe } from '../commun';
import { chantierDeSaisie, questionnaireDeSaisie, type Chantier } from '../jobs';
import { chantierDuBrouillon } from './brouillon';
import { creerGestionnaireSaisie } from './gestionnaire-saisie';
import { Saisie } from './Saisie';
import { styles } from './styles-saisie';
import { useChantiers, useQuestionnairesProposes } from '../jobs/ecrans';
import { FournisseurBrouillonPhotos } from '../media/ecrans';
import { useBoiteEnvoi, useChantiersFaits } from '../outbox/ecrans';
import type { Questionnaire } from '../questionnaire';
import type { ParametresSaisie } from '../socle';
import { useEtatConnexion, useSocle, type ProprietesEcran } from '../socle/ecrans';
import { BarreHaut, HoteMessages, HoteSuperpositions, Panneau } from '../ui/ecrans';

interface Ouverte {
  readonly chantier: Chantier;
  readonly questionnaire: Questionnaire;
}

/**
 * The job and questionnaire the route names, kept once found: a refresh of the lists that no
 * longer holds them (the network back, a calendar change, a new configuration) must not take an
 * open capture away. A job that has left the lists reopens from the draft that kept it.
 */
function useSaisieOuverte(parametres: ParametresSaisie) {
  const { plateforme } = useSocle();
  const utilisateur = useEtatConnexion()?.profil?.id;
  const valeur = useChantiers();
  const proposes = useQuestionnairesProposes();
  const [ouverture] = useState(() => new Date());
  const [gardee, setGardee] = useState<Ouverte | undefined>();
  // Undefined while not looked for; null when the draft keeps no job.
  const [duBrouillon, setDuBrouillon] = useState<Chantier | null | undefined>();
  const enDirect = chantierDeSaisie(parametres, valeurDe(valeur)?.chantiers, ouverture);
  const chantier = enDirect ?? duBrouillon ?? undefined;
  const questionnaire = proposes ? questionnaireDeSaisie(parametres, proposes) : undefined;
  const aChercher =
    gardee === undefined &&
    enDirect === undefined &&
    valeur.etat !== 'chargement' &&
    duBrouillon === undefined &&
    parametres.chantier !== undefined;

  useEffect(() => {
    if (!aChercher || parametres.chantier === undefined) return;
    let actif = true;
    void chantierDuBrouillon(
      plateforme.documents,
      utilisateur,
      parametres.chantier,
      parametres.questionnaire,
    ).then((c) => {
      if (actif) setDuBrouillon(c ?? null);
    });
    return () => {
      actif = false;
    };
  }, [aChercher, plateforme, utilisateur, parametres.chantier, parametres.questionnaire]);

  const trouvee = chantier && questionnaire ? { chantier, questionnaire } : undefined;
  if (gardee === undefined && trouvee !== undefined) setGardee(trouvee);
  const ouverte = gardee ?? trouvee;
  return {
    ouverte,
    cherche: ouverte === undefined && (valeur.etat === 'chargement' || aChercher),
  };
}

/** The capture of a certificate, for the job and questionnaire its route names. */
export function EcranSaisie({ route, navigation }: ProprietesEcran<'Saisie'>) {
  // Opened again at the address of a capture already handed over (the page was closed during
  // "Envoi…"): the record is on the phone, the job is signed; there is nothing left to fill in.
  const [dejaRemise] = useState(() => route.params.remis !== undefined);
  const { ouverte, cherche } = useSaisieOuverte(route.params);
  useEffect(() => {
    if (!dejaRemise) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Accueil');
  }, [dejaRemise, navigation]);

  if (dejaRemise) return null;
  if (ouverte === undefined) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <BarreHaut titre="Ostrel" retour={() => navigation.goBack()} />
        {cherche ? (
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
        <SaisieOuverte
          chantier={ouverte.chantier}
          questionnaire={ouverte.questionnaire}
          navigation={navigation}
        />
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
  // Once the record is safe on the phone, the address says so: reopened from it, the capture
  // does not start again.
  useEffect(
    () =>
      gestionnaire.store.subscribe((etat, avant) => {
        if (etat.remis !== undefined && avant.remis === undefined) {
          navigation.setParams({ remis: etat.remis });
        }
      }),
    [gestionnaire, navigation],
  );
  // A picture taken while the system ends the app behind the picker comes back to this draft.
  return (
    <FournisseurBrouillonPhotos value={gestionnaire.brouillon}>
      <Saisie gestionnaire={gestionnaire} navigation={navigation} />
    </FournisseurBrouillonPhotos>
  );
}
