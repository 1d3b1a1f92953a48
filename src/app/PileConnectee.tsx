import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { useTheme } from 'react-native-paper';

import {
  EcranRefaireSignature,
  EcranReglages,
  EcranResultat,
  EcranSaisie,
  ecransDepuisAccueil,
} from './chargements';
import { prechargerAuRepos } from './differe';
import { FournisseursConnectes } from './FournisseursConnectes';
import { SansClavier } from './SansClavier';
import { themeNavigation } from './theme-navigation';
import { EcranAccueil, EcranAgendasLus } from '../jobs/ecrans';
import type { Routes } from '../socle';

const Pile = createNativeStackNavigator<Routes>();

/**
 * On the web, pushed screens have addresses of their own, so that the browser's Back button
 * follows the app's own back and a reload comes back to the same screen. Phones open no screen
 * from an address: the app's scheme only brings the sign-in back.
 */
export const liensWeb: LinkingOptions<Routes> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Accueil',
    screens: {
      Accueil: '',
      Saisie: 'saisie',
      Resultat: { path: 'resultat', parse: { arrive: (texte: string) => texte === 'true' } },
      Reglages: 'reglages',
      Signature: 'reglages/signature',
      AgendasLus: 'reglages/agendas/:source',
    },
  },
};

/**
 * The screens of a signed-in technician: the home screen and what is pushed above it. Loaded
 * apart from the start-up code, so that the sign-in screen does not wait for it; the pushed
 * screens load apart again, fetched while the home screen is on screen.
 */
export default function PileConnectee() {
  const paper = useTheme();
  const theme = useMemo(() => themeNavigation(paper), [paper]);
  // The stack closes on a sign-out: the next technician starts on the home screen, not at the
  // address where the previous one left (a reload keeps its address, as no cleanup runs then).
  useEffect(
    () => () => {
      if (Platform.OS === 'web') window.history.replaceState(null, '', '/');
    },
    [],
  );
  useEffect(() => prechargerAuRepos(ecransDepuisAccueil), []);
  return (
    <FournisseursConnectes>
      <NavigationContainer
        theme={theme}
        linking={liensWeb}
        documentTitle={{ formatter: () => 'Ostrel' }}
      >
        <Pile.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: paper.colors.background },
          }}
          screenLayout={({ children }) => <SansClavier>{children}</SansClavier>}
        >
          <Pile.Screen name="Accueil" component={EcranAccueil} />
          <Pile.Screen name="Saisie" component={EcranSaisie} />
          <Pile.Screen name="Resultat" component={EcranResultat} />
          <Pile.Screen name="Reglages" component={EcranReglages} />
          <Pile.Screen name="Signature" component={EcranRefaireSignature} />
          <Pile.Screen name="AgendasLus" component={EcranAgendasLus} />
        </Pile.Navigator>
      </NavigationContainer>
    </FournisseursConnectes>
  );
}
