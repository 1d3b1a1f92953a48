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
  readonly sessionExpiree: boolean;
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
  /**
   * A pass stopped on something that may pass later (no answer, the service busy): whether to
   * try again by itself after a while. Not when the platform knows there is no network at all:
   * its report of the network's return starts the next pass.
   */
  readonly reprendreApresEchec: () => Promise<boolean>;
}

/**
 * How long after a stopped pass the next one is tried, then the next: the platform may believe
 * it is online while nothing answers (a wifi without internet, a portal), and never report the
 * moment something does.
 */
export const DELAIS_REPRISE_MS = [15_000, 30_000, 60_000, 120_000, 300_000] as const;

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
  let sessionExpiree = false;
  let courante: Promise<void> | undefined;
  let relance: ReturnType<typeof setTimeout> | undefined;
  let reprise: ReturnType<typeof setTimeout> | undefined;
  let echecsDeSuite = 0;
  // Callers waiting for the pass that tries what they asked for: let go once no pass runs and
  // none is due right after, since one asked for as a pass ends runs on its own just after it.
  const auRepos: (() => void)[] = [];
  const quandAuRepos = () => new Promise<void>((resoudre) => auRepos.push(resoudre));
  function signalerRepos(): void {
    if (enCours || relance !== undefined) return;
    for (const resoudre of auRepos.splice(0)) resoudre();
  }

  const actuel = (): EtatBoiteEnvoi => {
    const v = store.getState();
    return v.etat === 'pret' ? v.valeur : { envois: [], enCours: false, sessionExpiree: false };
  };
  const publier = (partiel: Partial<EtatBoiteEnvoi>) =>
    store.setState(pret({ ...actuel(), ...partiel }), true);

  async function reprendrePlusTard(): Promise<void> {
    // A platform that cannot tell: trying again costs one request.
    const reprendre = await sources.reprendreApresEchec().catch(() => true);
    if (arrete || !reprendre) return;
    const delai = DELAIS_REPRISE_MS[Math.min(echecsDeSuite, DELAIS_REPRISE_MS.length - 1)];
    echecsDeSuite++;
    clearTimeout(reprise);
    reprise = setTimeout(() => {
      reprise = undefined;
      envoyerTout().catch(sources.signaler);
    }, delai);
  }

  async function tourner(): Promise<void> {
    let suite: Suite = 'suite';
    try {
      do {
        encore = false;
        suite = await sources.verrous.exclusif(VERROU_PASSES, sources.passer);
        sessionExpiree = suite === 'sessionExpiree';
      } while (encore && !arrete);
      // Decided while the pass still counts as running: no pass can start in between.
      if (suite === 'arret') await reprendrePlusTard();
      else echecsDeSuite = 0;
    } finally {
      // The list is read while the pass still counts as running: a pass asked for meanwhile,
      // or during a pass that failed, is not lost; it runs on its own right after.
      const envois = await sources.lister().catch(() => actuel().envois);
      const relancer = encore;
      enCours = false;
      encore = false;
      publier({ envois, enCours: false, sessionExpiree });
      if (relancer) relancerBientot();
      signalerRepos();
    }
  }

  function relancerBientot(): void {
    if (arrete || relance !== undefined) return;
    relance = setTimeout(() => {
      relance = undefined;
      envoyerTout().catch(sources.signaler);
      signalerRepos();
    }, 0);
  }

  async function envoyerTout(options: { readonly attendre?: boolean } = {}): Promise<void> {
    if (arrete) return;
    if (enCours) {
      encore = true;
      if (options.attendre) await quandAuRepos();
      return;
    }
    enCours = true;
    clearTimeout(reprise);
    reprise = undefined;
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
      clearTimeout(reprise);
      reprise = undefined;
      await courante?.catch(() => undefined);
      signalerRepos();
    },
  };
}
