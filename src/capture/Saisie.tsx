/*
 * Draws the current step of a capture and turns presses and back gestures into moves of the
 * manager it is given. Answers, images and the current step live in that manager's store, to which
 * the component subscribes; it holds for itself the scroll positions and the chosen way out. On
 * mount the draft is restored before recovered photos are added. Moving forward leads to another
 * step, a missing answer brought into view, or the hand-over. Leaving goes through one guard,
 * lifted by setting `sortie`, whose action is then dispatched.
 */
import {
  CommonActions,
  StackActions,
  usePreventRemove,
  type NavigationAction,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
// The gesture handler's scroll view: the signature pad's stroke takes the finger from it.
import { ScrollView } from 'react-native-gesture-handler';
import { Dialog, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { messageManquant, montantAffiche } from '../questionnaire';
import { useSocle, type ProprietesEcran } from '../socle/ecrans';
import { textes } from '../ui';
import { BarreSaisie } from './BarreSaisie';
import { BasSaisie } from './BasSaisie';
import { CorpsEtape } from './CorpsEtape';
import { EntreeEtape } from './EntreeEtape';
import { libelleSuivant, ligneEtape, positionSaisie } from './etapes';
import type { GestionnaireSaisie } from './gestionnaire-saisie';
import { ajouterPhotosRetrouvees } from './photos-retrouvees';
import { MARGE_CONTENU, styles } from './styles-saisie';
import { useDefilement } from './useDefilement';
import {
  ActionsDialogue,
  BoutonDialogue,
  Dialogue,
  useFenetreEtroite,
  useMessage,
  useSuperposition,
} from '../ui/ecrans';

// React Native Web closes the keyboard on every scroll event, the browser's own scroll to a
// focused field and ours to a missing answer included: the field would lose what is typed.
const FERMETURE_CLAVIER = Platform.OS === 'web' ? 'none' : 'on-drag';

export const MESSAGE_ECHEC_REMISE =
  'Le ostrel n’a pas pu être enregistré sur ce téléphone. Libérez de la place, puis réessayez : vos réponses sont gardées.';

/** The steps of one capture, the moves between them and the hand-over. */
export function Saisie({
  gestionnaire,
  navigation,
}: {
  readonly gestionnaire: GestionnaireSaisie;
  readonly navigation: ProprietesEcran<'Saisie'>['navigation'];
}) {
  const etat = useStore(gestionnaire.store);
  const { plateforme } = useSocle();
  const { chantier, questionnaire } = gestionnaire;
  const message = useMessage();
  const { montrer } = useSuperposition();
  const [montant] = useState(() => montantAffiche(chantier));
  const [refDefilement, defilement] = useDefilement();
  const etroite = useFenetreEtroite();
  // Where each card stands in the body of the step drawn, and the answer to bring into view
  // once its step is drawn.
  const places = useRef(new Map<string, { readonly rang: number; readonly y: number }>());
  const aMontrer = useRef<string | undefined>(undefined);
  // The way out once it is chosen ("Quitter", the result screen): the guard lets it through.
  // Any other way out (the back arrow, Android's back button, iOS's edge swipe) asks first: the
  // navigation library's own guard, which also stops the native dismiss of the swipe.
  const [sortie, setSortie] = useState<NavigationAction>();

  // Restoration comes first because the rest depends on it: a capture found already handed over
  // leaves at once, and recovered photos are added only to one still open. After unmount `actif`
  // silences the messages and the exit, but an addition of photos already begun runs to its end.
  useEffect(() => {
    let actif = true;
    void gestionnaire.restaurer().then((restaure) => {
      if (!actif) return;
      if (gestionnaire.store.getState().dejaRemise) {
        // Handed over already, before the app stopped: the job shows as signed at home.
        setSortie(
          navigation.canGoBack() ? CommonActions.goBack() : StackActions.replace('Accueil'),
        );
        return;
      }
      if (restaure) message('Ostrel repris là où vous l’aviez laissé');
      void ajouterPhotosRetrouvees(plateforme, gestionnaire).then(
        (n) => {
          if (actif && n > 0) {
            message(
              n > 1
                ? 'Les photos prises avant l’arrêt de l’application ont été ajoutées'
                : 'La photo prise avant l’arrêt de l’application a été ajoutée',
            );
          }
        },
        // Left on file: the next opening tries again.
        () => undefined,
      );
    });
    return () => {
      actif = false;
    };
  }, [gestionnaire, message, navigation, plateforme]);

  // Closing the dialog or pressing "Continuer" gives no value, so only "quitter" stores the
  // action. It is not dispatched here: the guard is still up and would catch it and ask again.
  const demanderSortie = useCallback(
    async (action: NavigationAction) => {
      const choix = await montrer<'quitter'>((fermer) => (
        <Dialogue surFermeture={() => fermer()}>
          <Dialog.Title style={textes.titre}>Quitter ce ostrel ?</Dialog.Title>
          <Dialog.Content>
            <Text style={textes.corps}>
              Vos réponses sont gardées : vous le reprendrez là où vous en étiez.
            </Text>
          </Dialog.Content>
          <ActionsDialogue>
            <BoutonDialogue onPress={() => fermer()}>Continuer</BoutonDialogue>
            <BoutonDialogue onPress={() => fermer('quitter')}>Quitter</BoutonDialogue>
          </ActionsDialogue>
        </Dialogue>
      ));
      if (choix === 'quitter') setSortie(action);
    },
    [montrer],
  );

  // Serves both the buttons and the guard. During a hand-over it does nothing, and since the guard
  // has already held the navigation, the screen stays. When the manager has no step to go back to,
  // the question is asked with the intercepted action carried along, so that leaving does what was
  // first requested.
  const reculer = useCallback(
    (action: NavigationAction = CommonActions.goBack()) => {
      if (gestionnaire.store.getState().envoiEnCours) return;
      if (!gestionnaire.reculer()) void demanderSortie(action);
      else defilement.enHaut();
    },
    [gestionnaire, demanderSortie, defilement],
  );

  usePreventRemove(sortie === undefined, ({ data }) => reculer(data.action));
  // Runs after the render in which `sortie` lifted the guard; dispatched sooner, the action would
  // be intercepted like any other.
  useEffect(() => {
    if (sortie !== undefined) navigation.dispatch(sortie);
  }, [navigation, sortie]);

  // On failure `sortie` stays undefined, so the capture remains open and can be handed over again.
  // On success the result screen replaces this one, so going back from it does not return to the
  // finished capture.
  const remettre = async () => {
    const remise = await gestionnaire.remettre();
    if (remise.genre === 'echec') {
      message(MESSAGE_ECHEC_REMISE, 6000);
      return;
    }
    const { resultat } = remise;
    setSortie(
      StackActions.replace('Resultat', {
        idClient: remise.idClient,
        titre: remise.titre,
        arrive: resultat.arrive,
        ...(resultat.erreurBureau !== undefined ? { erreurBureau: resultat.erreurBureau } : {}),
        ...(resultat.refus !== undefined ? { refus: resultat.refus } : {}),
      }),
    );
  };

  const avancer = () => {
    const resultat = gestionnaire.avancer();
    if (resultat.genre === 'etape') defilement.enHaut();
    else if (resultat.genre === 'remise') void remettre();
    else if (resultat.genre === 'manquantes') {
      message(messageManquant(resultat.questions));
      // The map still holds cards of steps left behind, so a place counts only if its rank is that
      // of the step current after the move, read from the store because `etat` dates from the last
      // render. A card noted at rank 1 is scrolled to at once if the store is at 1; if the card
      // has no place there yet, its id waits in `aMontrer` for `surPlace`.
      const id = resultat.questions[0].id;
      const place = places.current.get(id);
      if (place?.rang === gestionnaire.store.getState().rangEtape) defilement.vers(place.y);
      else aMontrer.current = id;
    }
  };

  // `rang` counts among all steps, `i` among the visible ones: with the second of three steps
  // hidden, the last has `rang` 2 but `i` 1. The progress shown uses `i`; the entrance key and the
  // card places use `rang`.
  const position = positionSaisie(questionnaire, etat.reponses, etat.rangEtape);
  if (position === undefined) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <BarreSaisie
          titre="Ostrel"
          ligne=""
          rang={0}
          nombre={0}
          surRetour={() => navigation.goBack()}
        />
        <View style={styles.vide}>
          <Text style={styles.texteVide}>Le questionnaire de votre entreprise est vide.</Text>
        </View>
      </SafeAreaView>
    );
  }
  const desactivee = etat.envoiEnCours || etat.restauration;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <BarreSaisie
        titre={position.montree.etape.titre}
        ligne={ligneEtape(position)}
        rang={position.i}
        nombre={position.visibles.length}
        surRetour={() => reculer()}
      />
      <ScrollView
        ref={refDefilement}
        onLayout={defilement.surTaille}
        onScroll={defilement.surDefilement}
        scrollEventThrottle={16}
        keyboardDismissMode={FERMETURE_CLAVIER}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.contenu, etroite && styles.contenuEtroit]}
      >
        <EntreeEtape cle={position.montree.rang} sens={etat.sens}>
          <CorpsEtape
            position={position}
            chantier={chantier}
            nomQuestionnaire={questionnaire.nom}
            montant={montant}
            reponses={etat.reponses}
            fichiers={etat.fichiers}
            signalees={etat.signalees}
            desactivee={desactivee}
            surValeur={gestionnaire.definirValeur}
            surImages={gestionnaire.definirImages}
            arrivee={etat.arrivee}
            noterArrivee={gestionnaire.noterArrivee}
            surPlace={(id, y) => {
              // Cards are measured from the top of the step's body, while scrolling counts from
              // the top of the content, which includes the margin.
              const yContenu = y + MARGE_CONTENU;
              places.current.set(id, { rang: position.montree.rang, y: yContenu });
              // The request is cleared before scrolling, so a later layout of the same card does
              // not pull the user back to it.
              if (aMontrer.current === id) {
                aMontrer.current = undefined;
                defilement.vers(yContenu);
              }
            }}
          />
        </EntreeEtape>
      </ScrollView>
      <BasSaisie
        precedent={position.i > 0}
        libelle={libelleSuivant(position)}
        envoiEnCours={etat.envoiEnCours}
        surPrecedent={() => reculer()}
        surSuivant={avancer}
      />
    </SafeAreaView>
  );
}
