import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import type { Conteneur } from '../app/conteneur';
import { EcranSaisie } from '../capture';
import type { Routes } from '../socle';
import { HoteSuperpositions } from '../ui';
import { rendreAvec } from './rendu';

// Job components under test sit on a home route of a real stack, with the capture route above.

const Pile = createNativeStackNavigator<Routes>();

export function rendreSurAccueil(conteneur: Conteneur, element: ReactElement) {
  return rendreAvec(
    conteneur,
    <NavigationContainer>
      <Pile.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Pile.Screen name="Accueil">
          {() => <HoteSuperpositions>{element}</HoteSuperpositions>}
        </Pile.Screen>
        <Pile.Screen name="Saisie" component={EcranSaisie} />
      </Pile.Navigator>
    </NavigationContainer>,
  );
}

const ETAPE = {
  id: 'travaux',
  titre: 'Travaux',
  questions: [{ id: 'fait', type: 'texte_long', libelle: 'Travaux réalisés' }],
};

/** A company configuration document offering the questionnaires named. */
export function configurationAvec(
  questionnaires: readonly {
    readonly id: string;
    readonly nom: string;
    readonly motsCles?: readonly string[];
  }[],
  extra: object = {},
) {
  return {
    entreprise: { nom: 'Rhône Confort', couleur: '#1D6FB8' },
    questionnaires: questionnaires.map((q) => ({
      id: q.id,
      version: 1,
      nom: q.nom,
      // Sound, so that the app reports nothing about it.
      definition: { etapes: [ETAPE], motsCles: q.motsCles ?? [] },
    })),
    ...extra,
  };
}
