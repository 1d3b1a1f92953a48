/*
 * Drives the publication through a real store and a lock, with passes that end only when the test
 * says so and time that moves only when it is advanced. Each pass started is recorded, so the
 * tests count passes to see what was merged, retried or cancelled, and read the store to see what
 * was published. A test asks for a pass, lets it start, then ends it with a chosen outcome before
 * looking at either.
 */
import { createStore } from 'zustand/vanilla';

import { enChargement } from '../commun';
import type { EnvoiEnAttente } from './fichier-envoi';
import {
  creerPublication,
  DELAIS_REPRISE_MS,
  type EtatBoiteEnvoi,
  type ValeurBoiteEnvoi,
} from './publication';
import type { Suite } from './suites';
import { barriere } from '../essais/serveur';
import type { Verrous } from '../platform/contrats';
import { creerVerrousNoeud } from '../platform/noeud';

// The publication alone: its passes are functions the test answers, its clock is fake.

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const envoi = (idClient: string): EnvoiEnAttente => ({
  idClient,
  titre: 'Dupont',
  creeLe: new Date('2025-03-03T08:00:00Z'),
  refus: undefined,
  utilisateur: 'lea',
});

/**
 * Twice the longest retry delay of five minutes: a retry still scheduled would have fired within
 * it.
 */
const DIX_MINUTES = 10 * 60_000;
/**
 * Moves the clock by nothing: timers of zero delay fire and pending promise callbacks run, which
 * is enough for a pass to start or for its end to be published.
 */
const tour = () => jest.advanceTimersByTimeAsync(0);

interface Options {
  readonly verrous?: Verrous;
  /** What the outbox says when a pass found nothing answering: try again later by itself. */
  readonly reprendre?: boolean;
}

/** A publication whose passes each wait for the test to end them (`finir`). */
function publication(options: Options = {}) {
  const store = createStore<ValeurBoiteEnvoi>(() => enChargement);
  let envois: EnvoiEnAttente[] = [];
  // While set, the list read at a pass's end waits for the test.
  let listage: ReturnType<typeof barriere> | undefined;
  // The outcome can be changed because it is set just before the barrier opens; the pass reads it
  // only after that.
  const passes: { issue: Suite | Error; readonly fin: ReturnType<typeof barriere> }[] = [];
  const p = creerPublication({
    store,
    // The barrier is looked up at each call, so a test can hold back a list read that has not
    // begun yet. Once opened, it no longer delays later reads.
    lister: async () => {
      await listage?.promesse;
      return envois;
    },
    passer: async () => {
      const passe = { issue: 'suite' as Suite | Error, fin: barriere() };
      passes.push(passe);
      await passe.fin.promesse;
      if (passe.issue instanceof Error) throw passe.issue;
      return passe.issue;
    },
    verrous: options.verrous ?? creerVerrousNoeud(),
    signaler: () => undefined,
    reprendreApresEchec: async () => options.reprendre ?? true,
  });
  const etat = (): EtatBoiteEnvoi => {
    const v = store.getState();
    if (v.etat !== 'pret') throw new Error(`publication ${v.etat}`);
    return v.valeur;
  };
  /** Ends the pass running as `issue` says, and lets the publication take it in. */
  async function finir(issue: Suite | Error = 'suite'): Promise<void> {
    // The pass asked for may still be waiting for its lock or for a zero-delay timer; without this
    // turn the last entry could be missing or be a pass already ended.
    await tour();
    const passe = passes.at(-1);
    if (passe === undefined) throw new Error('aucune passe en cours');
    passe.issue = issue;
    passe.fin.ouvrir();
    await tour();
  }
  return {
    p,
    etat,
    finir,
    passes,
    definirEnvois: (l: EnvoiEnAttente[]) => void (envois = l),
    // Must be called before the pass ends, since the list is read right after it.
    retenirListe: () => (listage = barriere()),
  };
}

describe('the publication of the outbox', () => {
  it('runs one pass at a time; one asked meanwhile is the running pass looking once more', async () => {
    const t = publication();
    let finie = false;
    const premiere = t.p.envoyerTout().then(() => (finie = true));
    await tour();
    expect(t.etat().enCours).toBe(true);
    // Asked during the pass: done at once, and the pass runs again before it ends.
    await t.p.envoyerTout();
    // Set while the first pass is still held. Both passes run before the list is read, so it is
    // published once, at the very end.
    t.definirEnvois([envoi('a')]);
    await t.finir();
    expect(t.passes).toHaveLength(2);
    // The second pass belongs to the same run: the state stays in progress and the first caller's
    // promise stays pending until that pass ends too.
    expect([t.etat().enCours, finie]).toEqual([true, false]);
    await t.finir();
    await premiere;
    expect(t.passes).toHaveLength(2);
    expect(t.etat()).toEqual({ envois: [envoi('a')], enCours: false, sessionExpiree: false });
  });

  it('a caller that waits, asking as the pass reads its last list, waits for the pass that comes right after', async () => {
    const t = publication();
    void t.p.envoyerTout();
    const liste = t.retenirListe();
    await t.finir();
    // The pass has ended; its list is being read: it still counts as running.
    let attendue = false;
    // This request comes too late for the running loop, which has already left its last pass. It
    // is remembered and gets a pass of its own through a zero-delay timer, and the waiting caller
    // is not released while that timer or that pass is pending.
    const essai = t.p.envoyerTout({ attendre: true }).then(() => (attendue = true));
    liste.ouvrir();
    await tour();
    expect(t.passes).toHaveLength(2);
    expect(attendue).toBe(false);
    await t.finir();
    await essai;
    expect(t.etat().enCours).toBe(false);
  });

  it('says when the last pass stopped for a sign-in, until one goes on', async () => {
    const t = publication();
    void t.p.envoyerTout();
    await t.finir('sessionExpiree');
    expect(t.etat()).toMatchObject({ enCours: false, sessionExpiree: true });
    void t.p.envoyerTout();
    await t.finir('suite');
    expect(t.etat()).toMatchObject({ enCours: false, sessionExpiree: false });
  });

  it('a pass that fails is its caller’s failure, still publishes its end, and the next one runs', async () => {
    const t = publication();
    // The rejection is turned into a value at once, so that it is handled before the pass is made
    // to fail.
    const echouee = t.p.envoyerTout().then(
      () => undefined,
      (e: unknown) => e,
    );
    await t.finir(new Error('disque plein'));
    expect(await echouee).toEqual(new Error('disque plein'));
    expect(t.etat().enCours).toBe(false);
    void t.p.envoyerTout();
    await t.finir();
    expect(t.passes).toHaveLength(2);
  });

  it('stopped for no answer with the platform online, tries again 15 s, 30 s, 1 min after; a pass that goes on starts the count again', async () => {
    const t = publication();
    void t.p.envoyerTout();
    await t.finir('arret');
    // The first stop schedules 15 s; each retry that stops again moves to the next delay, 30 s
    // then 60 s. Checking one millisecond before and then at the delay pins the exact moment.
    for (const delai of DELAIS_REPRISE_MS.slice(0, 3)) {
      const avant = t.passes.length;
      await jest.advanceTimersByTimeAsync(delai - 1);
      expect(t.passes).toHaveLength(avant);
      await jest.advanceTimersByTimeAsync(1);
      expect(t.passes).toHaveLength(avant + 1);
      await t.finir('arret');
    }
    // A return of the network meanwhile: its pass takes the place of the one waiting.
    void t.p.envoyerTout();
    // After the loop a fourth retry was due in 120 s. The new pass cancels it, and its good end
    // resets the count, so ten minutes go by with no pass.
    await t.finir('suite');
    const apres = t.passes.length;
    await jest.advanceTimersByTimeAsync(DIX_MINUTES);
    expect(t.passes).toHaveLength(apres);
    void t.p.envoyerTout();
    await t.finir('arret');
    await jest.advanceTimersByTimeAsync(DELAIS_REPRISE_MS[0]);
    // Two more passes: the one asked for, and its retry after 15 s, the first delay again.
    expect(t.passes).toHaveLength(apres + 2);
  });

  it('stopped for no answer with the platform offline, waits to be asked', async () => {
    const t = publication({ reprendre: false });
    void t.p.envoyerTout();
    await t.finir('arret');
    await jest.advanceTimersByTimeAsync(DIX_MINUTES);
    expect(t.passes).toHaveLength(1);
  });

  it('stopping waits for the pass running; nothing runs afterwards, asked or tried again', async () => {
    const t = publication();
    void t.p.envoyerTout();
    await tour();
    let arretee = false;
    const arret = t.p.arreter().then(() => (arretee = true));
    await tour();
    expect(arretee).toBe(false);
    // This outcome would normally schedule a retry, but the stop was requested while the pass ran,
    // so none is set.
    await t.finir('arret');
    await arret;
    await jest.advanceTimersByTimeAsync(DIX_MINUTES);
    await t.p.envoyerTout();
    t.p.relancerBientot();
    await jest.advanceTimersByTimeAsync(DIX_MINUTES);
    expect(t.passes).toHaveLength(1);
  });

  it('two copies over one lock (two tabs) never run their passes at once', async () => {
    const verrous = creerVerrousNoeud();
    const a = publication({ verrous });
    const b = publication({ verrous });
    void a.p.envoyerTout();
    void b.p.envoyerTout();
    await tour();
    expect([a.passes.length, b.passes.length]).toEqual([1, 0]);
    // The second copy counts as running while it only waits for the lock, because its state is
    // published before the lock is requested.
    expect(b.etat().enCours).toBe(true);
    await a.finir();
    expect(b.passes).toHaveLength(1);
    await b.finir();
    expect([a.etat().enCours, b.etat().enCours]).toEqual([false, false]);
  });
});
