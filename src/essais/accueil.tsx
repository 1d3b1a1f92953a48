import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import type { Conteneur } from '../app';
import { rendreAvec } from './rendu';
import { EcranSaisie } from '../capture/ecrans';
import { EcranResultat } from '../outbox/ecrans';
import type { ParametresResultat, Routes } from '../socle';
import { HoteSuperpositions } from '../ui/ecrans';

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
        <Pile.Screen name="Resultat" component={EcranResultat} />
      </Pile.Navigator>
    </NavigationContainer>,
  );
}

/** The result screen of a hand-over, pushed above a home route. */
export function rendreResultat(conteneur: Conteneur, parametres: ParametresResultat) {
  return rendreAvec(
    conteneur,
    <NavigationContainer
      initialState={{
        index: 1,
        routes: [{ name: 'Accueil' }, { name: 'Resultat', params: parametres }],
      }}
    >
      <Pile.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Pile.Screen name="Accueil">{() => null}</Pile.Screen>
        <Pile.Screen name="Resultat" component={EcranResultat} />
      </Pile.Navigator>
    </NavigationContainer>,
  );
}

/** One step titled with the questionnaire's name, so that a capture shows which one it is. */
const etape = (titre: string) => ({
  id: 'travaux',
  titre,
  questions: [{ id: 'fait', type: 'texte_long', libelle: 'Travaux réalisés' }],
});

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
      definition: { etapes: [etape(q.nom)], motsCles: q.motsCles ?? [] },
    })),
    ...extra,
  };
}
