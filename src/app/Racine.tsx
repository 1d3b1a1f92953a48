import { lazy, Suspense, useEffect, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useConnexion, useConteneur } from './contexte';
import { EcranDemarrage } from './EcranDemarrage';
import { Porte } from './Porte';
import { choisirPorte } from './porte';
import { SansClavier } from './SansClavier';
import { construireThemes } from './theme';
import { COULEUR_PAR_DEFAUT } from '../account';

const PileConnectee = lazy(() => import('./PileConnectee'));

/** The root: the theme in the company colour, and the gate between the top-level screens. */
export function Racine() {
  const { connexion } = useConteneur();
  const valeur = useConnexion();
  useEffect(() => connexion.demarrer(), [connexion]);

  const couleur =
    (valeur.etat === 'pret' ? valeur.valeur.entreprise?.couleur : undefined) ?? COULEUR_PAR_DEFAUT;
  const themes = useMemo(() => construireThemes(couleur), [couleur]);

  return (
    <PaperProvider theme={themes.paper}>
      {choisirPorte(valeur) === 'accueil' ? (
        <Suspense fallback={<EcranDemarrage />}>
          <PileConnectee />
        </Suspense>
      ) : (
        <SansClavier>
          <Porte />
        </SansClavier>
      )}
    </PaperProvider>
  );
}
