import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { COULEUR_PAR_DEFAUT } from '../account';
import { useConnexion, useConteneur } from './contexte';
import type { Routes } from './navigation';
import { Porte } from './Porte';
import { choisirPorte } from './porte';
import { SansClavier } from './SansClavier';
import { construireThemes } from './theme';
import { EcranSaisie } from '../capture/EcranSaisie';
import { EcranAccueil } from '../jobs/EcranAccueil';

const Pile = createNativeStackNavigator<Routes>();

/** The root: the theme in the company colour, and the gate between the top-level screens. */
export function Racine() {
  const { connexion } = useConteneur();
  const valeur = useConnexion();
  useEffect(() => connexion.demarrer(), [connexion]);

  const couleur =
    (valeur.etat === 'pret' ? valeur.valeur.entreprise?.couleur : undefined) ?? COULEUR_PAR_DEFAUT;
  const themes = useMemo(() => construireThemes(couleur), [couleur]);
  const accueil = choisirPorte(valeur) === 'accueil';

  return (
    <PaperProvider theme={themes.paper}>
      <NavigationContainer theme={themes.navigation} documentTitle={{ formatter: () => 'Ostrel' }}>
        <Pile.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: themes.paper.colors.background },
          }}
          screenLayout={({ children }) => <SansClavier>{children}</SansClavier>}
        >
          {accueil ? (
            <>
              <Pile.Screen name="Accueil" component={EcranAccueil} />
              <Pile.Screen name="Saisie" component={EcranSaisie} />
            </>
          ) : (
            <Pile.Screen name="Porte" component={Porte} />
          )}
        </Pile.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
