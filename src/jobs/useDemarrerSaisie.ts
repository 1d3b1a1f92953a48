import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';

import type { Chantier } from './chantier';
import { demarrerSaisie } from './demarrer-saisie';
import { useChoisirDocument } from './FeuilleQuestionnaires';
import { versParametresSaisie } from './parametres-saisie';
import { questionnairesProposes, type NonVide, type Questionnaire } from '../questionnaire';
import { type Routes } from '../socle';
import { useSocle } from '../socle/ecrans';
import { useEncoreAffiche } from '../ui/ecrans';

/** The questionnaires of the current company configuration, none before it is loaded. */
export function useQuestionnairesProposes(): NonVide<Questionnaire> | undefined {
  // Only the configuration: every card reads it, and other changes of the state do not concern it.
  const entreprise = useStore(useSocle().connexion.store, (v) =>
    v.etat === 'pret' ? v.valeur.entreprise : undefined,
  );
  return useMemo(() => (entreprise ? questionnairesProposes(entreprise) : undefined), [entreprise]);
}

/** `demarrerSaisie` for the calling screen: opens the capture while that screen is shown. */
export function useDemarrerSaisie(): (
  chantier: Chantier,
  questionnaire: Questionnaire | undefined,
) => Promise<void> {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const proposes = useQuestionnairesProposes();
  const choisir = useChoisirDocument();
  const encoreAffiche = useEncoreAffiche();
  // A second "Faire signer" while a capture is opening opens nothing more; coming back to
  // this screen allows the next one.
  const ouverture = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        ouverture.current = false;
      }),
    [navigation],
  );
  return useCallback(
    async (chantier, questionnaire) => {
      if (proposes === undefined || ouverture.current) return;
      ouverture.current = true;
      let ouverte = false;
      try {
        await demarrerSaisie(chantier, questionnaire, {
          proposes,
          choisir,
          encoreAffiche: () => encoreAffiche() && navigation.isFocused(),
          ouvrirSaisie: (c, q) => {
            ouverte = true;
            navigation.navigate('Saisie', versParametresSaisie(c, q));
          },
        });
      } finally {
        if (!ouverte) ouverture.current = false;
      }
    },
    [proposes, choisir, encoreAffiche, navigation],
  );
}
