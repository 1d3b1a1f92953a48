import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  charger,
  effacerDocumentsEnCache,
  etatVide,
  lireDocumentsEnCache,
  lireEntreprise,
  lireProfil,
  marquerSignatureEnCache,
  type EtatConnexion,
  type SourcesDocuments,
} from '../account';
import { echec, enChargement, pret, type Asynchrone } from '../commun/asynchrone';
import { estErreurApi } from '../server/erreur-api';

export type ValeurConnexion = Asynchrone<EtatConnexion>;

/** The signed-in state watched by the root gate, the theme and most screens. */
export interface GestionnaireConnexion {
  readonly store: StoreApi<ValeurConnexion>;
  /** Runs the initial restore the first time it is called (the root's first watch). */
  demarrer(): void;
  recharger(): Promise<void>;
  rechargerApresConnexion(): Promise<void>;
  deconnecter(): Promise<void>;
  relancer(): Promise<void>;
  marquerSignature(): Promise<void>;
}

export function creerGestionnaireConnexion(sources: SourcesDocuments): GestionnaireConnexion {
  const { api, preferences } = sources;
  const store = createStore<ValeurConnexion>(() => enChargement);
  const definir = (valeur: ValeurConnexion) => store.setState(valeur, true);
  let demarre = false;

  async function restaurer(): Promise<ValeurConnexion> {
    if ((await api.lireJeton()) === undefined) return pret(etatVide);
    let secours: EtatConnexion | undefined;
    try {
      const cache = await lireDocumentsEnCache(preferences);
      if (cache.profil !== undefined && cache.configuration !== undefined) {
        secours = {
          profil: lireProfil(JSON.parse(cache.profil)),
          entreprise: lireEntreprise(JSON.parse(cache.configuration)),
          horsLigne: true,
        };
      }
    } catch (e) {
      // A stored copy that cannot be read fails the start before the service is asked.
      return echec(e);
    }
    try {
      return pret(await charger(sources));
    } catch (e) {
      if (!estErreurApi(e)) return echec(e);
      if (e.code === 401) {
        // The token stays in the secure store: the next sign-in replaces it.
        await effacerDocumentsEnCache(preferences);
        return pret(etatVide);
      }
      return secours ? pret(secours) : echec(e);
    }
  }

  async function restaurerEtPublier(): Promise<void> {
    let resultat: ValeurConnexion;
    try {
      resultat = await restaurer();
    } catch (e) {
      resultat = echec(e);
    }
    definir(resultat);
  }

  async function deconnecter(): Promise<void> {
    await api.deconnexion();
    await effacerDocumentsEnCache(preferences);
    definir(pret(etatVide));
  }

  return {
    store,
    demarrer() {
      if (demarre) return;
      demarre = true;
      void restaurerEtPublier();
    },
    async recharger() {
      try {
        definir(pret(await charger(sources)));
      } catch (e) {
        if (!estErreurApi(e)) throw e;
        if (e.code === 401) await deconnecter();
        // Any other refusal, or no network: the documents in hand stay as they are.
      }
    },
    async rechargerApresConnexion() {
      definir(enChargement);
      try {
        definir(pret(await charger(sources)));
      } catch (e) {
        definir(echec(e));
      }
    },
    deconnecter,
    async relancer() {
      demarre = true;
      await restaurerEtPublier();
    },
    async marquerSignature() {
      const profil = await marquerSignatureEnCache(preferences);
      if (profil === undefined) return;
      const actuel = store.getState();
      const etat = actuel.etat === 'pret' ? actuel.valeur : etatVide;
      definir(pret({ profil, entreprise: etat.entreprise, horsLigne: etat.horsLigne }));
    },
  };
}
