import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { Chantier } from './chantier';
import { demarrerSaisie } from './demarrer-saisie';
import { useChoisirDocument } from './FeuilleQuestionnaires';
import { versParametresSaisie } from './parametres-saisie';
import { questionnairesProposes, type NonVide, type Questionnaire } from '../questionnaire';
import { useEtatConnexion, type Routes } from '../socle';
import { useEncoreAffiche } from '../ui';

/** The questionnaires of the current company configuration, none before it is loaded. */
export function useQuestionnairesProposes(): NonVide<Questionnaire> | undefined {
  const entreprise = useEtatConnexion()?.entreprise;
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
  return useCallback(
    async (chantier, questionnaire) => {
      if (proposes === undefined) return;
      await demarrerSaisie(chantier, questionnaire, {
        proposes,
        choisir,
        encoreAffiche: () => encoreAffiche() && navigation.isFocused(),
        ouvrirSaisie: (c, q) => navigation.navigate('Saisie', versParametresSaisie(c, q)),
      });
    },
    [proposes, choisir, encoreAffiche, navigation],
  );
}
