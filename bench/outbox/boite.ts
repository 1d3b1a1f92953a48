import { createStore } from 'zustand/vanilla';

import { lireProfil, type ValeurSession } from '../../src/account';
import { pret } from '../../src/commun';
import { envoiHttpNoeud } from '../../src/essais/http-noeud';
import { creerBoiteEnvoi } from '../../src/outbox';
import { creerPlateformeNoeud } from '../../src/platform/noeud';
import { creerClientApi, creerCoffreJeton } from '../../src/server';

export const TECHNICIEN = 'banc';

const personne = pret({ profil: undefined, entreprise: undefined, horsLigne: false });

/**
 * The app's outbox on the Node platform over `dossier`, talking to `url` with the token, and
 * nobody signed in until `signer`: records handed over meanwhile wait in the folder.
 */
export async function boiteSur(url: string, jeton: string, dossier: string) {
  const noeud = creerPlateformeNoeud({ dossierDocuments: dossier });
  const api = creerClientApi({
    baseUrl: url,
    coffre: creerCoffreJeton(noeud.coffre),
    fetch: envoiHttpNoeud,
  });
  await api.definirJeton(jeton);
  const connexion = createStore<ValeurSession>(() => personne);
  const boite = creerBoiteEnvoi({
    api,
    documents: noeud.documents,
    reseau: noeud.reseau,
    premierPlan: noeud.premierPlan,
    verrous: noeud.verrous,
    connexion: { store: connexion, recharger: async () => undefined },
    horloge: () => new Date(),
    purgerBrouillons: async () => undefined,
    signaler: (e) => console.error(e),
  });
  await boite.listerEnvois();
  // The start runs a pass of its own when records wait (sending nothing, nobody signed in yet).
  await new Promise((fin) => setTimeout(fin, 0));
  await new Promise<void>((fin) => {
    const voir = () => {
      const v = boite.store.getState();
      if (v.etat === 'pret' && !v.valeur.enCours) {
        desabonner();
        fin();
      }
    };
    const desabonner = boite.store.subscribe(voir);
    voir();
  });
  return {
    boite,
    signer: () =>
      connexion.setState(
        pret({
          profil: lireProfil({ utilisateur: { id: TECHNICIEN } }),
          entreprise: undefined,
          horsLigne: false,
        }),
      ),
  };
}
