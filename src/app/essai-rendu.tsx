import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { creerConteneur, type Conteneur } from './conteneur';
import { FournisseurConteneur } from './contexte';
import { construireThemes } from './theme';
import { creerPlateformeNoeud, type OptionsPlateformeNoeud } from '../platform/noeud';
import { envoiHttpNoeud } from '../server/envoi-http-noeud';

// Screens under test get the real container, on the Node platform, talking to a local service.

const aNettoyer: (() => Promise<void>)[] = [];
// Every test file using these helpers leaves no documents folder behind.
afterEach(() => Promise.all(aNettoyer.splice(0).map((nettoyer) => nettoyer())));

export function conteneurEssai(baseUrl: string, options: OptionsPlateformeNoeud = {}) {
  const noeud = creerPlateformeNoeud(options);
  aNettoyer.push(noeud.nettoyer);
  const conteneur = creerConteneur(noeud.plateforme, {
    baseUrl,
    version: '1.0.0',
    systeme: 'android',
    fetch: envoiHttpNoeud,
  });
  return { conteneur, ...noeud };
}

export function rendreAvec(conteneur: Conteneur, element: ReactElement) {
  return render(
    <FournisseurConteneur conteneur={conteneur}>
      <PaperProvider theme={construireThemes('#0F766E').paper}>{element}</PaperProvider>
    </FournisseurConteneur>,
  );
}
