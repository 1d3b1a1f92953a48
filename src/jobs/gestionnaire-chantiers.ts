import { createStore, type StoreApi } from 'zustand/vanilla';

import type { EtatConnexion } from '../account';
import { creerGarde, echec, enChargement, pret, type Actuelle, type Asynchrone } from '../commun';
import type { Reseau } from '../platform/contrats';
import { estErreurApi } from '../server';
import { lireCacheChantiers, lireTexteCacheChantiers } from './cache-chantiers';
import type { ListeChantiers } from './liste-chantiers';
import { recupererChantiers, type SourcesChantiers } from './recuperer-chantiers';

export type ValeurChantiers = Asynchrone<ListeChantiers>;

/** The jobs of the signed-in technician, watched by the home screen. */
export interface GestionnaireChantiers {
  readonly store: StoreApi<ValeurChantiers>;
  /** The initial load, once per signed-in user: the first watch, and again after a change of user. */
  demarrer(): void;
  chargerChantiers(): Promise<void>;
  /** Fetches again with "rafraichir=1"; a failure that is not an ErreurApi reaches the caller. */
  actualiserChantiers(): Promise<void>;
}

export interface SourcesGestionnaireChantiers extends SourcesChantiers {
  /** The signed-in state: whose jobs these are. */
  readonly connexion: Pick<StoreApi<Asynchrone<EtatConnexion>>, 'getState' | 'subscribe'>;
  /** When the network comes back, jobs that could not be fetched are asked again. */
  readonly reseau: Reseau;
  /** Where a failure of such a fetch goes, since nobody waits for it. */
  readonly signaler?: (erreur: unknown) => void;
  /**
   * Whether a signed-in state means that the jobs are about to be shown: the initial load then
   * starts at once, before any screen watches the holder.
   */
  readonly chargerDes?: (etat: Asynchrone<EtatConnexion>) => boolean;
  /**
   * The copy's text read ahead, while the sign-in was being restored, for the initial load to
   * take at once: the home screen is then drawn with the jobs rather than drawn again for them.
   * Given once; none (undefined) when it was not read yet, or is no longer the stored one.
   */
  readonly copieLue?: () => string | null | undefined;
}

const idUtilisateur = (v: Asynchrone<EtatConnexion>) =>
  v.etat === 'pret' ? v.valeur.profil?.id : undefined;

/**
 * The latest load started wins; a change of user (a sign-out included) takes the right to
 * publish, and to write the cached copy, from every load begun before it.
 */
export function creerGestionnaireChantiers(
  sources: SourcesGestionnaireChantiers,
): GestionnaireChantiers {
  const store = createStore<ValeurChantiers>(() => enChargement);
  const definir = (valeur: ValeurChantiers) => store.setState(valeur, true);
  const garde = creerGarde();
  let demarre = false;

  // Compared with the user last seen rather than the previous state, so that a holder made while
  // the signed-in state is being published keeps a load started for the new user.
  let utilisateur = idUtilisateur(sources.connexion.getState());
  sources.connexion.subscribe((etat) => {
    if (idUtilisateur(etat) === utilisateur) return;
    utilisateur = idUtilisateur(etat);
    garde.invalider();
    demarre = false;
    definir(enChargement);
  });
  sources.connexion.subscribe((etat) => {
    if (sources.chargerDes?.(etat)) demarrer();
  });

  const demandeur = (actuelle: Actuelle) => ({
    utilisateur: idUtilisateur(sources.connexion.getState()),
    toujoursLa: actuelle,
  });

  async function chargerChantiers(): Promise<void> {
    const actuelle = garde.commencer();
    const qui = demandeur(actuelle);
    let valeur: ValeurChantiers;
    try {
      // Read first: a copy that cannot be read fails the load whatever the network.
      const lue = sources.copieLue?.();
      const copie =
        lue === undefined
          ? await lireCacheChantiers(sources.preferences, qui.utilisateur, sources.horloge())
          : lireTexteCacheChantiers(lue, qui.utilisateur, sources.horloge());
      // The copy shows while the service is asked: the day's jobs open from the phone.
      if (copie !== undefined && actuelle()) {
        definir(pret({ chantiers: copie.chantiers, misAJour: copie.misAJour }));
      }
      try {
        valeur = pret(await recupererChantiers(sources, false, qui));
      } catch (e) {
        if (!estErreurApi(e) || copie === undefined) throw e;
        valeur = pret({ chantiers: copie.chantiers, misAJour: copie.misAJour, erreur: e.message });
      }
    } catch (e) {
      valeur = echec(e);
    }
    if (actuelle()) definir(valeur);
  }

  async function renouveler(rafraichir: boolean): Promise<void> {
    const actuelle = garde.commencer();
    const actuel = store.getState();
    const precedente = actuel.etat === 'pret' ? actuel.valeur : undefined;
    let valeur: ListeChantiers;
    try {
      valeur = await recupererChantiers(sources, rafraichir, demandeur(actuelle));
    } catch (e) {
      if (!estErreurApi(e)) throw e;
      // The list in hand stays, marked with why it could not be renewed; the copy is not read.
      valeur = {
        chantiers: precedente?.chantiers ?? [],
        misAJour: precedente?.misAJour,
        erreur: e.message,
      };
    }
    if (actuelle()) definir(pret(valeur));
  }

  sources.reseau.surChangement((liaisons) => {
    if (liaisons.includes('aucune') || !demarre) return;
    const actuel = store.getState();
    if (actuel.etat === 'echec') void chargerChantiers();
    else if (actuel.etat === 'pret' && actuel.valeur.erreur !== undefined) {
      renouveler(false).catch((e: unknown) => sources.signaler?.(e));
    }
  });

  function demarrer(): void {
    if (demarre) return;
    demarre = true;
    void chargerChantiers();
  }
  if (sources.chargerDes?.(sources.connexion.getState())) demarrer();

  return {
    store,
    demarrer,
    chargerChantiers,
    actualiserChantiers: () => renouveler(true),
  };
}
