import { createStore, type StoreApi } from 'zustand/vanilla';

import { creerGarde, echec, enChargement, pret, type Actuelle, type Asynchrone } from '../commun';
import { estErreurApi, type ErreurApi } from '../server';
import {
  effacerDocumentsEnCache,
  lireDocumentsEnCache,
  marquerSignatureEnCache,
} from './cache-documents';
import { charger, type SourcesDocuments } from './charger';
import { lireEntreprise } from './entreprise';
import { etatVide, type EtatConnexion } from './etat-connexion';
import { lireProfil } from './profil';

export type ValeurSession = Asynchrone<EtatConnexion>;

/** What a reload did: new documents, the old ones kept (and why), or a sign-out on a 401. */
export type Rechargement =
  | { readonly genre: 'renouveles' }
  | { readonly genre: 'inchanges'; readonly erreur: ErreurApi }
  | { readonly genre: 'deconnecte' };

export interface OptionsConnexion extends SourcesDocuments {
  /** What else a sign-out removes from the phone (the jobs' cached copy). */
  readonly effacerALaDeconnexion?: readonly (() => Promise<void>)[];
}

/** The signed-in state watched by the root gate, the theme and most screens. */
export interface GestionnaireConnexion {
  readonly store: StoreApi<ValeurSession>;
  /** Runs the initial restore the first time it is called (the root's first watch). */
  demarrer(): void;
  recharger(): Promise<Rechargement>;
  rechargerApresConnexion(): Promise<void>;
  deconnecter(): Promise<void>;
  relancer(): Promise<void>;
  marquerSignature(): Promise<void>;
}

/**
 * Loads are guarded: the latest one started wins, and a sign-out takes the right to publish or
 * write away from every load begun before it, so the previous user never comes back.
 */
export function creerGestionnaireConnexion(sources: OptionsConnexion): GestionnaireConnexion {
  const { api, preferences } = sources;
  const store = createStore<ValeurSession>(() => enChargement);
  const definir = (valeur: ValeurSession) => store.setState(valeur, true);
  const garde = creerGarde();
  let demarre = false;
  // While a sign-out runs, the token is still there: a load started then would bring its user back.
  let sortiesEnCours = 0;

  /**
   * `afficherCopie`: the stored documents are shown at once, while the service is asked, so the
   * day's screen opens from the phone without waiting for the network; the service's answer
   * replaces them, or its refusal takes them away.
   */
  async function restaurer(actuelle: Actuelle, afficherCopie: boolean): Promise<ValeurSession> {
    // Both stores are read at once; the copy counts only with a token.
    const lecture = lireDocumentsEnCache(preferences);
    lecture.catch(() => undefined);
    if ((await api.lireJeton()) === undefined) return pret(etatVide);
    let secours: EtatConnexion | undefined;
    try {
      const cache = await lecture;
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
    // Not offline yet: nothing has failed.
    if (secours && afficherCopie && actuelle()) definir(pret({ ...secours, horsLigne: false }));
    try {
      return pret(await charger(sources, actuelle));
    } catch (e) {
      if (!estErreurApi(e)) return echec(e);
      if (e.genre === 'deconnecte') {
        // The token stays in the secure store: the next sign-in replaces it.
        if (actuelle()) await effacerDocumentsEnCache(preferences);
        return pret(etatVide);
      }
      return secours ? pret(secours) : echec(e);
    }
  }

  async function restaurerEtPublier(afficherCopie: boolean): Promise<void> {
    if (sortiesEnCours > 0) return;
    const actuelle = garde.commencer();
    let resultat: ValeurSession;
    try {
      resultat = await restaurer(actuelle, afficherCopie);
    } catch (e) {
      resultat = echec(e);
    }
    if (actuelle()) definir(resultat);
  }

  async function deconnecter(): Promise<void> {
    garde.invalider();
    sortiesEnCours++;
    try {
      await api.deconnexion();
      await effacerDocumentsEnCache(preferences);
      for (const effacer of sources.effacerALaDeconnexion ?? []) {
        // What is left is tagged with its user and never shown to another: the sign-out goes on.
        await effacer().catch(() => undefined);
      }
    } finally {
      sortiesEnCours--;
    }
    // Nothing started meanwhile may publish: the sign-out is the last word.
    garde.invalider();
    definir(pret(etatVide));
  }

  return {
    store,
    demarrer() {
      if (demarre) return;
      demarre = true;
      void restaurerEtPublier(true);
    },
    async recharger() {
      if (sortiesEnCours > 0) return { genre: 'deconnecte' };
      const actuelle = garde.commencer();
      let etat: EtatConnexion;
      try {
        etat = await charger(sources, actuelle);
      } catch (e) {
        if (!estErreurApi(e)) throw e;
        if (e.genre === 'deconnecte') {
          if (actuelle()) await deconnecter();
          return { genre: 'deconnecte' };
        }
        // Any other refusal, or no network: the documents in hand stay as they are.
        return { genre: 'inchanges', erreur: e };
      }
      if (actuelle()) definir(pret(etat));
      return { genre: 'renouveles' };
    },
    async rechargerApresConnexion() {
      const actuelle = garde.commencer();
      definir(enChargement);
      let resultat: ValeurSession;
      try {
        resultat = pret(await charger(sources, actuelle));
      } catch (e) {
        resultat = echec(e);
      }
      if (actuelle()) definir(resultat);
    },
    deconnecter,
    async relancer() {
      demarre = true;
      // The error screen stays until the service has answered.
      await restaurerEtPublier(false);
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
