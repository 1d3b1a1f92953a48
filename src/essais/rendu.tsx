import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { lireEntreprise, lireProfil, type EtatConnexion } from '../account';
import { aNettoyer } from './nettoyage';
import { creerConteneur, type Conteneur } from '../app';
import { FournisseurConteneur, FournisseursConnectes, construireThemes } from '../app/ecrans';
import { pret } from '../commun';
import { creerPlateformeNoeud, type OptionsPlateformeNoeud } from '../platform/noeud';

// Screens under test get the real container, on the Node platform, talking to a local service
// through the phone's own HTTP layer (expo/fetch, XMLHttpRequest) over Node-backed bindings.

export function conteneurEssai(baseUrl: string, options: OptionsPlateformeNoeud = {}) {
  const noeud = creerPlateformeNoeud(options);
  aNettoyer(noeud.nettoyer);
  const conteneur = creerConteneur(noeud.plateforme, {
    baseUrl,
    version: '1.0.0',
    systeme: 'android',
  });
  // Its holders are stopped before its folder goes (the last registered runs first): no pass
  // may still write there.
  aNettoyer(() => conteneur.fermer());
  return { conteneur, ...noeud };
}

export function rendreAvec(conteneur: Conteneur, element: ReactElement) {
  return render(
    <FournisseurConteneur conteneur={conteneur}>
      <FournisseursConnectes>
        <PaperProvider theme={construireThemes('#0F766E').paper}>{element}</PaperProvider>
      </FournisseursConnectes>
    </FournisseurConteneur>,
  );
}

/**
 * Puts the container in the signed-in state of the documents given, as if they had just been
 * loaded: screens under test start signed in without a sign-in over HTTP.
 */
export function connecter(
  conteneur: Conteneur,
  documents: {
    readonly moi: unknown;
    readonly configuration: unknown;
    readonly horsLigne?: boolean;
  },
): EtatConnexion {
  const etat: EtatConnexion = {
    profil: lireProfil(documents.moi),
    entreprise: lireEntreprise(documents.configuration),
    horsLigne: documents.horsLigne ?? false,
  };
  conteneur.connexion.store.setState(pret(etat), true);
  return etat;
}
