import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import type { Routes } from './navigation';
import { SansClavier } from './SansClavier';
import { themeNavigation } from './theme-navigation';
import { EcranSaisie } from '../capture/EcranSaisie';
import { EcranAccueil } from '../jobs/EcranAccueil';

const Pile = createNativeStackNavigator<Routes>();

/**
 * The screens of a signed-in technician: the home screen and what is pushed above it. Loaded
 * apart from the start-up code, so that the sign-in screen does not wait for it.
 */
export default function PileConnectee() {
  const paper = useTheme();
  const theme = useMemo(() => themeNavigation(paper), [paper]);
  return (
    <NavigationContainer theme={theme} documentTitle={{ formatter: () => 'Ostrel' }}>
      <Pile.Navigator
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: paper.colors.background },
        }}
        screenLayout={({ children }) => <SansClavier>{children}</SansClavier>}
      >
        <Pile.Screen name="Accueil" component={EcranAccueil} />
        <Pile.Screen name="Saisie" component={EcranSaisie} />
      </Pile.Navigator>
    </NavigationContainer>
  );
}
