import type { StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { lireCacheChantiers } from './cache-chantiers';
import type { ListeChantiers } from './liste-chantiers';
import { recupererChantiers, type Demandeur, type SourcesChantiers } from './recuperer-chantiers';
import type { EtatConnexion } from '../account';
import { echec, enChargement, pret, type Asynchrone } from '../commun/asynchrone';
import { estErreurApi } from '../server/erreur-api';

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
}

const idUtilisateur = (v: Asynchrone<EtatConnexion>) =>
  v.etat === 'pret' ? v.valeur.profil?.id : undefined;

export function creerGestionnaireChantiers(
  sources: SourcesGestionnaireChantiers,
): GestionnaireChantiers {
  const store = createStore<ValeurChantiers>(() => enChargement);
  const definir = (valeur: ValeurChantiers) => store.setState(valeur, true);
  // Each change of user starts a new generation; work begun in an older one publishes nothing.
  let generation = 0;
  let demarre = false;

  sources.connexion.subscribe((etat, precedent) => {
    if (idUtilisateur(etat) === idUtilisateur(precedent)) return;
    generation += 1;
    demarre = false;
    definir(enChargement);
  });

  function demandeur(): Demandeur & { readonly actuelle: () => boolean } {
    const sienne = generation;
    const actuelle = () => sienne === generation;
    return {
      utilisateur: idUtilisateur(sources.connexion.getState()),
      toujoursLa: actuelle,
      actuelle,
    };
  }

  async function chargerChantiers(): Promise<void> {
    const qui = demandeur();
    let valeur: ValeurChantiers;
    try {
      // Read first: a copy that cannot be read fails the load whatever the network.
      const copie = await lireCacheChantiers(
        sources.preferences,
        qui.utilisateur,
        sources.horloge(),
      );
      try {
        valeur = pret(await recupererChantiers(sources, false, qui));
      } catch (e) {
        if (!estErreurApi(e) || copie === undefined) throw e;
        valeur = pret({ chantiers: copie.chantiers, misAJour: copie.misAJour, erreur: e.message });
      }
    } catch (e) {
      valeur = echec(e);
    }
    if (qui.actuelle()) definir(valeur);
  }

  async function actualiserChantiers(): Promise<void> {
    const qui = demandeur();
    const actuel = store.getState();
    const precedente = actuel.etat === 'pret' ? actuel.valeur : undefined;
    let valeur: ListeChantiers;
    try {
      valeur = await recupererChantiers(sources, true, qui);
    } catch (e) {
      if (!estErreurApi(e)) throw e;
      // The list in hand stays, marked with why it could not be renewed; the copy is not read.
      valeur = {
        chantiers: precedente?.chantiers ?? [],
        misAJour: precedente?.misAJour,
        erreur: e.message,
      };
    }
    if (qui.actuelle()) definir(pret(valeur));
  }

  return {
    store,
    demarrer() {
      if (demarre) return;
      demarre = true;
      void chargerChantiers();
    },
    chargerChantiers,
    actualiserChantiers,
  };
}
