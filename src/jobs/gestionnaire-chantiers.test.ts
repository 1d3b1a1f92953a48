/*
 * Runs the jobs holder against a local test server, with a real API client, sign-in holder and
 * stores that live in memory. `telephone` builds one phone; giving the same map to two of them
 * plays a restart. The groups follow the life of the list: fetching and storing, the first load
 * with or without a copy, refreshing, the network coming back, and a change of technician. Tests
 * about timing hold an answer behind a barrier, look at the state while the request is pending,
 * then release it.
 */
import { waitFor } from '@testing-library/react-native';

import { CLE_CHANTIERS, lireCacheChantiers } from './cache-chantiers';
import { creerGestionnaireChantiers, type ValeurChantiers } from './gestionnaire-chantiers';
import { creerGestionnaireConnexion } from '../account';
import { aNettoyer } from '../essais/nettoyage';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { creerPlateformeNoeud } from '../platform/noeud';
import { creerClientApi, creerCoffreJeton, ErreurApi } from '../server';

// 10:00 on 5 March at UTC+1; the machine's own zone decides the local texts below.
const MAINTENANT = new Date(Date.UTC(2025, 2, 5, 9, 0, 0, 250));
/**
 * `organisateur` is not a field of `Chantier`: finding it in the stored copy shows that the raw
 * answer is kept, not the jobs read from it.
 */
const JOB = {
  id: 'c1',
  titre: 'SAV - Dupont - Fuite',
  debut: '2025-03-05T08:30:00Z',
  fin: '2025-03-05T10:00:00Z',
  organisateur: 'Planning Lyon Sud',
};
/**
 * Keyed by the whole Authorization header, so the token a phone holds decides who `/moi` says is
 * signed in.
 */
const PROFILS: Record<string, { utilisateur: object }> = {
  'Bearer jeton-lea': { utilisateur: { id: 'u-lea', prenom: 'Léa', signature: true } },
  'Bearer jeton-karim': { utilisateur: { id: 'u-karim', prenom: 'Karim', signature: true } },
};

let serveur: ServeurEssai;
// A new server for each test, so replaced answers, cut connections and recorded requests do not
// leak into the next one.
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /moi': (r) => ({ json: PROFILS[r.entetes.authorization ?? ''] ?? {}, statut: 200 }),
    'GET /configuration': { json: {} },
    'GET /chantiers': { json: [JOB] },
    'POST /auth/deconnexion': {},
  });
});

/** The phone: its stores (a shared map plays a restart), the signed-in holder and the jobs holder. */
async function telephone(preferences = new Map<string, string>(), jeton = 'jeton-lea') {
  // The platform writes to the map passed in, which is what lets a second phone find the copy of
  // the first.
  const noeud = creerPlateformeNoeud({ preferences });
  aNettoyer(noeud.nettoyer);
  const api = creerClientApi({
    baseUrl: serveur.url,
    coffre: creerCoffreJeton(noeud.plateforme.coffre),
  });
  const connexion = creerGestionnaireConnexion({ api, ...noeud.plateforme });
  // The token must be set before the reload, which asks `/moi` with it; the copy needs the
  // resulting user id to be written and read back under the right person.
  await api.definirJeton(jeton);
  await connexion.rechargerApresConnexion();
  const signales: unknown[] = [];
  const chantiers = creerGestionnaireChantiers({
    api,
    preferences: noeud.plateforme.preferences,
    reseau: noeud.reseau,
    // A fixed clock makes the requested window and the stored moment exact values.
    horloge: () => MAINTENANT,
    connexion: connexion.store,
    signaler: (e) => signales.push(e),
  });
  const valeur = () => chantiers.store.getState();
  // Reads the map directly rather than through `lireCacheChantiers`, so tests see the stored form
  // itself; null when nothing is stored.
  const copie = () => JSON.parse(preferences.get(CLE_CHANTIERS) ?? 'null');
  return {
    api,
    connexion,
    chantiers,
    valeur,
    copie,
    signales,
    reseau: noeud.reseau,
    preferences: noeud.plateforme.preferences,
  };
}

/**
 * Compares the path without its query, so ordinary loads and forced refreshes both count.
 */
const requetesChantiers = () => serveur.recues.filter((r) => r.chemin === '/chantiers');
const pretAvec = (v: ValeurChantiers) => (v.etat === 'pret' ? v.valeur : undefined);
/**
 * Undefined when the state is not 'pret', which keeps it distinct from an empty list.
 */
const ids = (v: ValeurChantiers) => pretAvec(v)?.chantiers.map((c) => c.id);

describe('fetching the jobs', () => {
  // The window runs from one day before now to fourteen days after: 4 March 09:00Z to 19 March
  // 09:00Z. Both calls use it, and only the refresh adds `rafraichir=1`.
  it('asks for the window around now, keeps the answer whole in the copy, then reads it', async () => {
    const t = await telephone();
    await t.chantiers.chargerChantiers();
    await t.chantiers.actualiserChantiers();
    expect(requetesChantiers().map((r) => r.url)).toEqual([
      '/chantiers?du=2025-03-04T09%3A00%3A00.250Z&au=2025-03-19T09%3A00%3A00.250Z',
      '/chantiers?du=2025-03-04T09%3A00%3A00.250Z&au=2025-03-19T09%3A00%3A00.250Z&rafraichir=1',
    ]);
    // `misAJour` is stored as local text, so the machine's zone decides whether it reads 4 or 5
    // March; the milliseconds must survive for the moment to read back equal to MAINTENANT.
    expect(t.copie()).toEqual({
      liste: [JOB],
      misAJour: expect.stringMatching(/^2025-03-0[45]T\d\d:00:00\.250$/),
      utilisateur: 'u-lea',
    });
    // toEqual ignores the order of keys, so the order in the stored text is checked separately.
    expect(Object.keys(t.copie())).toEqual(['liste', 'misAJour', 'utilisateur']);
    expect(t.valeur()).toEqual({
      etat: 'pret',
      valeur: { chantiers: [expect.objectContaining({ id: 'c1' })], misAJour: MAINTENANT },
    });
  });

  it('takes an empty array as a list without jobs', async () => {
    serveur.repondre('GET /chantiers', { json: [] });
    const t = await telephone();
    await t.chantiers.chargerChantiers();
    expect(t.valeur()).toEqual({ etat: 'pret', valeur: { chantiers: [], misAJour: MAINTENANT } });
    expect(t.copie().liste).toEqual([]);
  });

  // The copy is written before the jobs are read. The element 3 makes the reading fail with a
  // TypeError, yet the copy already holds the whole answer, and a second load fails too.
  it('stores an answer holding a non-object before its reading fails', async () => {
    serveur.repondre('GET /chantiers', { json: [JOB, 3] });
    const t = await telephone();
    await t.chantiers.chargerChantiers();
    expect(t.valeur()).toEqual({ etat: 'echec', erreur: expect.any(TypeError) });
    expect(t.copie().liste).toEqual([JOB, 3]);
    await t.chantiers.chargerChantiers();
    expect(t.valeur().etat).toBe('echec');
  });
});

describe('the first load', () => {
  it.each([
    ['no network', () => serveur.couper(), 'Pas de connexion internet'],
    [
      'a refusal',
      async () =>
        serveur.repondre('GET /chantiers', { statut: 503, json: { erreur: 'Agenda fermé' } }),
      'Agenda fermé',
    ],
  ])('with %s after a restart shows the copy with the failure', async (_cas, panne, message) => {
    // The first phone only fills the copy. The failure is set after the second phone has signed
    // in, because signing in needs the server as well.
    const stockage = new Map<string, string>();
    await (await telephone(stockage)).chantiers.chargerChantiers();
    const t = await telephone(stockage);
    await panne();
    await t.chantiers.chargerChantiers();
    // The failure does not replace the list: it travels beside it as a message, taken from the
    // service's own `erreur` text in the 503 case.
    expect(t.valeur()).toEqual({
      etat: 'pret',
      valeur: {
        chantiers: [expect.objectContaining({ id: 'c1' })],
        misAJour: MAINTENANT,
        erreur: message,
      },
    });
  });

  // The same failure ends differently by call: a first load with nothing to show is 'echec', while
  // a pull-down gives 'pret' with no jobs and the message.
  it('without a copy and without network fails, and a failed pull-down gives an empty list', async () => {
    const t = await telephone();
    await serveur.couper();
    await t.chantiers.chargerChantiers();
    expect(t.valeur()).toEqual({
      etat: 'echec',
      erreur: new ErreurApi(0, 'Pas de connexion internet'),
    });
    await t.chantiers.actualiserChantiers();
    expect(t.valeur()).toEqual({
      etat: 'pret',
      valeur: { chantiers: [], misAJour: undefined, erreur: 'Pas de connexion internet' },
    });
  });

  // Each text breaks one check of the reading. Where it can be parsed as an object it carries the
  // right user, since a copy of someone else would be set aside before its content is looked at.
  it.each([
    ['not JSON', '{liste'],
    ['not an object', '[]'],
    ['without liste', '{"misAJour":"2025-03-05T08:00:00.000","utilisateur":"u-lea"}'],
    ['liste not an array', '{"liste":{},"utilisateur":"u-lea"}'],
    ['misAJour not a string', '{"liste":[],"misAJour":5,"utilisateur":"u-lea"}'],
    ['an element not an object', '{"liste":[1],"utilisateur":"u-lea"}'],
  ])(
    'fails on a copy %s without asking the service, and a refresh recovers',
    async (_cas, texte) => {
      const t = await telephone(new Map([[CLE_CHANTIERS, texte]]));
      await t.chantiers.chargerChantiers();
      expect(t.valeur()).toEqual({ etat: 'echec', erreur: expect.any(Error) });
      // A damaged copy stops the load before any request is sent.
      expect(requetesChantiers()).toEqual([]);
      // The refresh does not depend on the stored copy, so it gets past the damage.
      await t.chantiers.actualiserChantiers();
      expect(ids(t.valeur())).toEqual(['c1']);
    },
  );

  // 'hier' is a string, so it passes the type check, then does not read as a date: the field is
  // left out and the jobs are kept. A number in its place fails, as in the table above.
  it('reads a copy whose misAJour is absent or unreadable as having none', async () => {
    const texte = '{"liste":[{"id":"x"}],"misAJour":"hier","utilisateur":"u-lea"}';
    const t = await telephone(new Map([[CLE_CHANTIERS, texte]]));
    expect(await lireCacheChantiers(t.preferences, 'u-lea')).toEqual({
      chantiers: [expect.objectContaining({ id: 'x' })],
    });
  });
});

describe('the first load after a restart', () => {
  it('shows the copy while the service is asked, then its answer', async () => {
    const stockage = new Map<string, string>();
    await (await telephone(stockage)).chantiers.chargerChantiers();
    const t = await telephone(stockage);
    // The barrier holds the answer back, so the state can be examined while the request is still
    // pending.
    const retenue = barriere();
    serveur.repondre('GET /chantiers', { json: [{ ...JOB, id: 'c2' }], retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /chantiers');
    const chargement = t.chantiers.chargerChantiers();
    // Once the request has reached the server, the copy has had its chance to be shown.
    await arrivee;
    // The copy is shown with its own date and without `erreur`: at this point nothing has failed.
    expect(t.valeur()).toEqual({
      etat: 'pret',
      valeur: { chantiers: [expect.objectContaining({ id: 'c1' })], misAJour: MAINTENANT },
    });
    retenue.ouvrir();
    await chargement;
    expect(ids(t.valeur())).toEqual(['c2']);
    expect(pretAvec(t.valeur())?.erreur).toBeUndefined();
  });

  it('shows nothing of another technician’s copy while the service is asked', async () => {
    const stockage = new Map<string, string>();
    await (await telephone(stockage, 'jeton-karim')).chantiers.chargerChantiers();
    const t = await telephone(stockage, 'jeton-lea');
    const retenue = barriere();
    serveur.repondre('GET /chantiers', { json: [], retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /chantiers');
    const chargement = t.chantiers.chargerChantiers();
    await arrivee;
    // The stored copy belongs to Karim, so it counts as no copy and the state stays on loading.
    expect(t.valeur()).toEqual({ etat: 'chargement' });
    retenue.ouvrir();
    await chargement;
    expect(ids(t.valeur())).toEqual([]);
  });
});

describe('refreshing', () => {
  // The message is added to the list in hand, whose `misAJour` stays that of the last success; the
  // stored copy is left as it was.
  it('keeps the jobs in hand and the copy when the service cannot be reached', async () => {
    const t = await telephone();
    await t.chantiers.chargerChantiers();
    const copie = t.copie();
    await serveur.couper();
    await t.chantiers.actualiserChantiers();
    expect(t.valeur()).toEqual({
      etat: 'pret',
      valeur: {
        chantiers: [expect.objectContaining({ id: 'c1' })],
        misAJour: MAINTENANT,
        erreur: 'Pas de connexion internet',
      },
    });
    expect(t.copie()).toEqual(copie);
  });

  // An object where an array is due is not an ErreurApi, so it is thrown to the caller rather than
  // shown as a message. toBe checks that the very same state object is still there, not an equal
  // one.
  it('passes a failure that is not an ErreurApi to the caller and changes nothing', async () => {
    const t = await telephone();
    await t.chantiers.chargerChantiers();
    const avant = t.valeur();
    serveur.repondre('GET /chantiers', { json: { chantiers: [] } });
    await expect(t.chantiers.actualiserChantiers()).rejects.toThrow(TypeError);
    expect(t.valeur()).toBe(avant);
  });

  // The subscriber records each change. It must have nothing while the answer is held, then a
  // single 'pret': an intermediate 'chargement' would show up in the list.
  it('never goes through loading: the list shown stays until the new one replaces it', async () => {
    const t = await telephone();
    await t.chantiers.chargerChantiers();
    const etats: string[] = [];
    t.chantiers.store.subscribe((v) => etats.push(v.etat));
    const retenue = barriere();
    serveur.repondre('GET /chantiers', { json: [], retenue: retenue.promesse });
    const actualisation = t.chantiers.actualiserChantiers();
    await serveur.arrivee('GET /chantiers');
    expect(etats).toEqual([]);
    retenue.ouvrir();
    await actualisation;
    expect(etats).toEqual(['pret']);
    expect(ids(t.valeur())).toEqual([]);
  });

  // The older request is answered last. Its late answer must overwrite neither the state nor the
  // copy, or the next restart would bring back the older list.
  it('of two loads in flight, the one started last is shown, and the copy is its answer', async () => {
    const t = await telephone();
    const retenue = barriere();
    serveur.repondre('GET /chantiers', { json: [JOB], retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /chantiers');
    const ancien = t.chantiers.chargerChantiers();
    await arrivee;
    serveur.repondre('GET /chantiers', { json: [{ ...JOB, id: 'c2' }] });
    await t.chantiers.actualiserChantiers();
    retenue.ouvrir();
    await ancien;
    expect(ids(t.valeur())).toEqual(['c2']);
    expect(t.copie().liste).toEqual([{ ...JOB, id: 'c2' }]);
  });
});

describe('the network coming back', () => {
  // The server is cut before the start, so the copy is shown with a failure message. That message
  // is what makes the return of the network worth a new request.
  it('fetches the jobs again by itself when the copy was shown for want of the service', async () => {
    const stockage = new Map<string, string>();
    await (await telephone(stockage)).chantiers.chargerChantiers();
    const t = await telephone(stockage);
    await serveur.couper();
    t.chantiers.demarrer();
    await waitFor(() => expect(pretAvec(t.valeur())?.erreur).toBe('Pas de connexion internet'));
    // The network is first reported as gone, so that 'wifi' afterwards is a real return.
    t.reseau.simuler(['aucune']);
    await serveur.retablir();
    serveur.repondre('GET /chantiers', { json: [{ ...JOB, id: 'c2' }] });
    t.reseau.simuler(['wifi']);
    await waitFor(() => expect(ids(t.valeur())).toEqual(['c2']));
    expect(pretAvec(t.valeur())?.erreur).toBeUndefined();
    // A reload made by itself is an ordinary one: the parameter of a forced refresh is absent,
    // hence null.
    expect(requetesChantiers().at(-1)?.requete.get('rafraichir')).toBeNull();
  });

  it('leaves a fresh list alone, and reports what fails unexpectedly meanwhile', async () => {
    const t = await telephone();
    t.chantiers.demarrer();
    await waitFor(() => expect(ids(t.valeur())).toEqual(['c1']));
    t.reseau.simuler(['wifi']);
    // The list carries no failure, so the network event sends nothing and the count stays at the
    // one request of the start.
    expect(requetesChantiers()).toHaveLength(1);
    await serveur.couper();
    await t.chantiers.actualiserChantiers();
    await serveur.retablir();
    serveur.repondre('GET /chantiers', { json: { pas: 'une liste' } });
    t.reseau.simuler(['mobile']);
    // Nobody awaits a reload triggered by the network, so an unexpected failure goes to
    // `signaler`; the list on screen keeps the earlier message.
    await waitFor(() => expect(t.signales).toEqual([expect.any(TypeError)]));
    expect(pretAvec(t.valeur())?.erreur).toBe('Pas de connexion internet');
  });
});

describe('one phone, two technicians', () => {
  const JOB_KARIM = { ...JOB, id: 'k1', titre: 'Pose - Martin' };
  beforeEach(() => {
    // The answer follows the token of each request, so a job seen under the wrong technician can
    // be told by its id.
    serveur.repondre('GET /chantiers', (r) =>
      r.entetes.authorization === 'Bearer jeton-karim' ? { json: [JOB_KARIM] } : { json: [JOB] },
    );
  });

  // Sign-out comes first, under the old token; the new token must then be in place before the
  // profile is asked for again.
  async function changerPour(t: Awaited<ReturnType<typeof telephone>>, jeton: string) {
    await t.connexion.deconnecter();
    await t.api.definirJeton(jeton);
    await t.connexion.rechargerApresConnexion();
  }

  // The 503 leaves Karim with nothing but what the phone holds. The expected result is a plain
  // failure: neither the memory of the holder nor the stored copy may supply Léa's jobs. The
  // holder is started again after the change of user.
  it('a sign-out empties the holder, and the next technician offline never sees the jobs kept', async () => {
    const t = await telephone();
    t.chantiers.demarrer();
    await waitFor(() => expect(ids(t.valeur())).toEqual(['c1']));
    await t.connexion.deconnecter();
    expect(t.valeur()).toEqual({ etat: 'chargement' });
    await t.api.definirJeton('jeton-karim');
    await t.connexion.rechargerApresConnexion();
    serveur.repondre('GET /chantiers', { statut: 503 });
    t.chantiers.demarrer();
    await waitFor(() =>
      expect(t.valeur()).toEqual({ etat: 'echec', erreur: expect.any(ErreurApi) }),
    );
  });

  it('after a restart, the copy of one technician is not the offline list of the other', async () => {
    const stockage = new Map<string, string>();
    await (await telephone(stockage, 'jeton-karim')).chantiers.chargerChantiers();
    const t = await telephone(stockage, 'jeton-lea');
    await serveur.couper();
    await t.chantiers.chargerChantiers();
    expect(t.valeur()).toEqual({
      etat: 'echec',
      erreur: new ErreurApi(0, 'Pas de connexion internet'),
    });
    // Being unreadable for Léa does not erase the copy: it is still stored under Karim's id.
    expect(JSON.parse(stockage.get(CLE_CHANTIERS) ?? '{}').utilisateur).toBe('u-karim');
  });

  // Léa's request is held while the phone passes to Karim, then answered. The change of user must
  // make that answer void, otherwise her jobs would be shown to him or stored under his id.
  it('an answer that arrives after the change of technician is neither shown nor stored', async () => {
    const retenue = barriere();
    serveur.repondre('GET /chantiers', (r) =>
      r.entetes.authorization === 'Bearer jeton-karim'
        ? { json: [JOB_KARIM] }
        : { json: [JOB], retenue: retenue.promesse },
    );
    const t = await telephone();
    const arrivee = serveur.arrivee('GET /chantiers');
    const enRetard = t.chantiers.chargerChantiers();
    await arrivee;
    await changerPour(t, 'jeton-karim');
    retenue.ouvrir();
    await enRetard;
    expect(t.valeur()).toEqual({ etat: 'chargement' });
    // Nothing had been stored before the change, so null shows that the late answer was not
    // written either.
    expect(t.copie()).toBeNull();
    // A new load for Karim still works after the discarded one, and the copy now carries his id.
    await t.chantiers.chargerChantiers();
    expect(ids(t.valeur())).toEqual(['k1']);
    expect(t.copie().utilisateur).toBe('u-karim');
  });
});
