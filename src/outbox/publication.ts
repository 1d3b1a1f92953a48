// What the outbox publishes, and the running of its passes: one at a time in this copy of the
// app, and one at a time across copies sharing the folder (browser tabs), through a lock.
import type { StoreApi } from 'zustand/vanilla';

import { pret, type Asynchrone } from '../commun';
import type { EnvoiEnAttente } from './fichier-envoi';
import type { Suite } from './suites';
import type { Verrous } from '../platform/contrats';

/** What the outbox publishes: every waiting record of every technician, oldest first. */
export interface EtatBoiteEnvoi {
  readonly envois: readonly EnvoiEnAttente[];
  /** A delivery pass runs. */
  readonly enCours: boolean;
  /** The last pass stopped because the service no longer takes the token: sign in again. */
  readonly reconnexion: boolean;
}

export type ValeurBoiteEnvoi = Asynchrone<EtatBoiteEnvoi>;

/** Held by the pass running, whichever copy of the app runs it. */
export const VERROU_PASSES = 'ostrel.envois';

export interface SourcesPublication {
  readonly store: StoreApi<ValeurBoiteEnvoi>;
  readonly lister: () => Promise<readonly EnvoiEnAttente[]>;
  readonly passer: () => Promise<Suite>;
  readonly verrous: Verrous;
  /** Failures of passes that nobody waits for. */
  readonly signaler: (erreur: unknown) => void;
}

export interface Publication {
  /** Publishes the list as it is now. */
  publierListe(): Promise<void>;
  publierDepart(envois: readonly EnvoiEnAttente[]): void;
  /**
   * One delivery pass. While one runs, it is asked to look once more at the folder before it
   * ends, and this call completes at once, or, with `attendre`, once that pass has ended.
   */
  envoyerTout(options?: { readonly attendre?: boolean }): Promise<void>;
  /** Starts a pass right after the current task, not awaited. */
  relancerBientot(): void;
  /** Cancels a pass scheduled and waits for the running one; no pass starts afterwards. */
  arreter(): Promise<void>;
}

export function creerPublication(sources: SourcesPublication): Publication {
  const { store } = sources;
  let enCours = false;
  let encore = false;
  let arrete = false;
  let reconnexion = false;
  let courante: Promise<void> | undefined;
  let relance: ReturnType<typeof setTimeout> | undefined;

  const actuel = (): EtatBoiteEnvoi => {
    const v = store.getState();
    return v.etat === 'pret' ? v.valeur : { envois: [], enCours: false, reconnexion: false };
  };
  const publier = (partiel: Partial<EtatBoiteEnvoi>) =>
    store.setState(pret({ ...actuel(), ...partiel }), true);

  async function tourner(): Promise<void> {
    try {
      do {
        encore = false;
        reconnexion =
          (await sources.verrous.exclusif(VERROU_PASSES, sources.passer)) === 'reconnexion';
      } while (encore && !arrete);
    } finally {
      // The list is read while the pass still counts as running: a pass asked for meanwhile,
      // or during a pass that failed, is not lost; it runs on its own right after.
      const envois = await sources.lister().catch(() => actuel().envois);
      const relancer = encore;
      enCours = false;
      encore = false;
      publier({ envois, enCours: false, reconnexion });
      if (relancer) relancerBientot();
    }
  }

  function relancerBientot(): void {
    if (arrete || relance !== undefined) return;
    relance = setTimeout(() => {
      relance = undefined;
      envoyerTout().catch(sources.signaler);
    }, 0);
  }

  async function envoyerTout(options: { readonly attendre?: boolean } = {}): Promise<void> {
    if (arrete) return;
    if (enCours) {
      encore = true;
      if (options.attendre) await courante?.catch(() => undefined);
      return;
    }
    enCours = true;
    publier({ enCours: true });
    const tour = tourner();
    courante = tour;
    try {
      await tour;
    } finally {
      if (courante === tour) courante = undefined;
    }
  }

  return {
    async publierListe() {
      publier({ envois: await sources.lister(), enCours });
    },
    publierDepart(envois) {
      // A pass may already have published a fresher list: the start's is not put over it.
      if (store.getState().etat !== 'pret') publier({ envois, enCours });
    },
    envoyerTout,
    relancerBientot,
    async arreter() {
      arrete = true;
      clearTimeout(relance);
      relance = undefined;
      await courante?.catch(() => undefined);
    },
  };
}
