/*
 * Runs the connection manager with the API client and the document cache against a local HTTP
 * server, on a Node platform whose storage is held in maps. A test builds its set with monter,
 * then usually calls demarrer, which resolves with the value that ends the restore; it then
 * changes the server's answers, acts on the manager, and compares the store, the stored copies and
 * the requests received. The server is new for each test. Where the order of overlapping
 * operations matters, a barrier holds one answer back and the test waits for its request to arrive
 * before going on.
 */
import { waitFor } from '@testing-library/react-native';

import { CLE_CONFIGURATION, CLE_PROFIL, FICHIER_SIGNATURE_ATTENTE } from '.';
import type { ValeurSession } from './gestionnaire-connexion';
import { creerGestionnaireConnexion } from './gestionnaire-connexion';
import { envoiHttpNoeud } from '../essais/http-noeud';
import { aNettoyer } from '../essais/nettoyage';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { creerPlateformeNoeud } from '../platform/noeud';
import { creerClientApi, CLE_JETON, creerCoffreJeton, ErreurApi, type EnvoiHttp } from '../server';

/**
 * The first name tells loads apart: a test that stores "Léa" and has the service answer "Paul" can
 * see which document a value was built from.
 */
const moi = (prenom = 'Léa', signature = true) => ({
  utilisateur: { id: 'u1', email: 'lea@exemple.fr', prenom, nom: 'Martin', signature },
  agence: { nom: 'Lyon Sud' },
});
/**
 * The default colour is already in upper case, so it reads back unchanged. Tests that pass
 * "#c2410c" expect "#C2410C", which shows that the stored text went through the reading.
 */
const configuration = (couleur = '#1D6FB8') => ({
  entreprise: { nom: 'Thermo Services', couleur, logo: '/logo.png' },
  agence: { nom: 'Lyon Sud', lienAvis: 'https://exemple.fr/avis' },
  questionnaire: { id: 'q', version: 2, nom: 'Fin de chantier', definition: { etapes: [] } },
});

/**
 * Replaced before each test. monter reads its URL when called, so it must be called inside a test.
 */
let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /moi': { json: moi() },
    'GET /configuration': { json: configuration() },
    'POST /auth/deconnexion': {},
  });
});

interface Depart {
  readonly jeton?: string;
  readonly cache?: { readonly profil?: unknown; readonly configuration?: unknown };
}

/**
 * An HTTP layer counting the requests waiting for their answer at once, and telling
 * when the answer of a path has reached the phone.
 */
function coucheObservee() {
  const compte = { enVol: 0, auPlus: 0 };
  const arrivees = new Map<string, () => void>();
  const fetch: EnvoiHttp = async (url, init) => {
    // The count is raised before the comparison, so it includes this request. Two requests
    // together give 1 then 2, and a peak of 2; one after the other, the peak stays at 1.
    compte.auPlus = Math.max(compte.auPlus, ++compte.enVol);
    try {
      return await envoiHttpNoeud(url, init);
    } finally {
      // In a finally block, so a request that fails is no longer counted as waiting, and it too
      // wakes whoever waits on its path.
      compte.enVol--;
      arrivees.get(new URL(url).pathname)?.();
    }
  };
  // Must be called before the answer comes, since a past arrival is not remembered. One waiter is
  // kept per path: a second call for the same path replaces the first, whose promise would then
  // stay pending.
  const reponseRecue = (chemin: string) => new Promise<void>((fini) => arrivees.set(chemin, fini));
  return { compte, fetch, reponseRecue };
}

function monter({ jeton = 'j1', cache, fetch }: Depart & { readonly fetch?: EnvoiHttp } = {}) {
  // An empty token gives an empty safe, which is a phone where nobody is signed in; leaving the
  // token out gives "j1".
  const coffre = new Map<string, string>(jeton ? [[CLE_JETON, jeton]] : []);
  const preferences = new Map<string, string>();
  // Written as JSON text under the same keys as ecrireDocumentsEnCache uses, each document on its
  // own, so that a test can set up a half-filled cache.
  if (cache?.profil !== undefined) preferences.set(CLE_PROFIL, JSON.stringify(cache.profil));
  if (cache?.configuration !== undefined) {
    preferences.set(CLE_CONFIGURATION, JSON.stringify(cache.configuration));
  }
  const p = creerPlateformeNoeud({ coffre, preferences });
  aNettoyer(p.nettoyer);
  const api = creerClientApi({
    baseUrl: serveur.url,
    coffre: creerCoffreJeton(p.plateforme.coffre),
    fetch,
  });
  // Gains one entry each time the extra removal given to the manager runs, so its length counts
  // the sign-outs that reached it.
  const effacements: string[] = [];
  const gestionnaire = creerGestionnaireConnexion({
    api,
    preferences: p.plateforme.preferences,
    documents: p.plateforme.documents,
    effacerALaDeconnexion: [async () => void effacements.push('chantiers')],
  });
  // Subscribed before the manager starts, so the list holds what is published from then on. The
  // initial loading value is not in it: a restore still waiting for the service leaves it empty.
  const valeurs: ValeurSession[] = [];
  gestionnaire.store.subscribe((v) => valeurs.push(v));
  // Both documents stored: they show first, while the service is asked.
  const copie = cache?.profil !== undefined && cache.configuration !== undefined;
  return {
    gestionnaire,
    api,
    coffre,
    preferences,
    documents: p.documents,
    valeurs,
    effacements,
    copie,
  };
}

/**
 * Starts the holder and waits for the end of the restore: the first value after loading, or,
 * when the stored documents show first, the one that follows them.
 */
async function demarrer(g: ReturnType<typeof monter>): Promise<ValeurSession> {
  // The subscription below follows in the same synchronous run. An await between the two could let
  // the first value go by unseen, and the promise would then resolve with a later one or not at
  // all.
  g.gestionnaire.demarrer();
  const valeurs: ValeurSession[] = [];
  return new Promise((fini) => {
    const desabonner = g.gestionnaire.store.subscribe((v) => {
      valeurs.push(v);
      const [premiere] = valeurs;
      // Skips one value at most, and only a ready one. When the stored documents cannot be read,
      // the first value is a failure and ends the wait at once.
      if (g.copie && valeurs.length === 1 && premiere?.etat === 'pret') {
        // The copy, not offline: nothing has failed yet.
        expect(premiere.valeur.horsLigne).toBe(false);
        expect(premiere.valeur.profil).toBeDefined();
        return;
      }
      desabonner();
      fini(v);
    });
  });
}

/**
 * Narrows the value to its ready form. In another state it throws that state's name, so a failing
 * test says "état echec" rather than complaining about a missing member.
 */
const pretAvec = (v: ValeurSession) => {
  if (v.etat !== 'pret') throw new Error(`état ${v.etat}`);
  return v.valeur;
};

describe('the initial restore', () => {
  it('without a stored token never asks the service and opens the sign-in', async () => {
    const g = monter({ jeton: '' });
    const v = await demarrer(g);
    // Being signed out is a ready state with an empty value, not a failure.
    expect(pretAvec(v)).toEqual({ profil: undefined, entreprise: undefined, horsLigne: false });
    expect(serveur.recues).toHaveLength(0);
  });

  it('with a token loads both documents, caches them and is online', async () => {
    const g = monter();
    const etat = pretAvec(await demarrer(g));
    expect(etat.horsLigne).toBe(false);
    expect(etat.profil).toMatchObject({ prenom: 'Léa', agence: 'Lyon Sud', signature: true });
    expect(etat.entreprise).toMatchObject({ nom: 'Thermo Services', couleur: '#1D6FB8' });
    // The copies hold the documents as the service sent them, not the profile and company read
    // from them; they are read again at the next start.
    expect(JSON.parse(g.preferences.get(CLE_PROFIL)!)).toEqual(moi());
    expect(JSON.parse(g.preferences.get(CLE_CONFIGURATION)!)).toEqual(configuration());
    expect(serveur.recues.map((r) => r.entetes.authorization)).toEqual(['Bearer j1', 'Bearer j1']);
  });

  it('shows the stored documents while the service is asked, then its answer', async () => {
    // Holding back /moi means that the first value can come from the stored documents alone. The
    // two names and the two colours then tell which source each value used.
    const retenue = barriere();
    serveur.repondre('GET /moi', { json: moi('Paul'), retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /moi');
    const g = monter({ cache: { profil: moi(), configuration: configuration('#c2410c') } });
    g.gestionnaire.demarrer();
    await arrivee;
    await waitFor(() => expect(g.valeurs).toHaveLength(1));
    expect(pretAvec(g.valeurs[0]!)).toMatchObject({
      profil: { prenom: 'Léa' },
      entreprise: { couleur: '#C2410C' },
      horsLigne: false,
    });
    retenue.ouvrir();
    await waitFor(() => expect(g.valeurs).toHaveLength(2));
    expect(pretAvec(g.valeurs[1]!)).toMatchObject({
      profil: { prenom: 'Paul' },
      entreprise: { couleur: '#1D6FB8' },
      horsLigne: false,
    });
  });

  // A stored profile alone is not shown, since a state needs the company too.
  it.each([
    ['only the profile stored', { profil: moi() }],
    ['nothing stored', {}],
  ])('with %s, waits for the service', async (_c, cache) => {
    const retenue = barriere();
    serveur.repondre('GET /moi', { json: moi('Paul'), retenue: retenue.promesse });
    const arrivees = Promise.all([
      serveur.arrivee('GET /moi'),
      serveur.arrivee('GET /configuration'),
    ]);
    const g = monter({ cache });
    g.gestionnaire.demarrer();
    await arrivees;
    // Both requests have reached the server and still nothing is published, so the lone stored
    // profile was not used.
    expect(g.valeurs).toEqual([]);
    retenue.ouvrir();
    await waitFor(() => expect(g.valeurs).toHaveLength(1));
    expect(pretAvec(g.valeurs[0]!).profil?.prenom).toBe('Paul');
  });

  it('asks for both documents in one round trip', async () => {
    const { compte, fetch } = coucheObservee();
    const g = monter({ fetch });
    expect(pretAvec(await demarrer(g)).entreprise?.nom).toBe('Thermo Services');
    // Asked in turn, the two requests would give a peak of 1.
    expect(compte.auPlus).toBe(2);
  });

  // charger looks at the outcome of /moi before that of /configuration. In the second row the 503
  // is therefore what is told, and the 401 on /configuration does not sign the user out. In the
  // third, /moi succeeds, so the 401 on /configuration counts.
  it.each([
    ['a 401 on /moi and /configuration unreachable', 401, 503, 'connexion'],
    ['/moi unreachable and a 401 on /configuration', 503, 401, 'hors ligne'],
    ['/moi answering and a 401 on /configuration', 200, 401, 'connexion'],
  ])('%s: the profile’s failure comes first', async (_c, statutMoi, statutConfiguration, fin) => {
    // The profile's answer comes last.
    const { fetch, reponseRecue } = coucheObservee();
    // The answer to /moi is held until the one to /configuration has come. Code that kept the
    // first failure to arrive would then get the first two rows wrong.
    const retenue = reponseRecue('/configuration');
    serveur.repondre(
      'GET /moi',
      statutMoi === 200 ? { json: moi(), retenue } : { statut: statutMoi, retenue },
    );
    serveur.repondre('GET /configuration', { statut: statutConfiguration });
    const g = monter({ cache: { profil: moi(), configuration: configuration() }, fetch });
    const etat = pretAvec(await demarrer(g));
    // An online state gives false here, which matches none of the expected endings.
    expect(etat.profil === undefined ? 'connexion' : etat.horsLigne && 'hors ligne').toBe(fin);
    // The 401 removes the stored profile; the 503 must leave it, since the offline state is built
    // from it.
    expect(g.preferences.has(CLE_PROFIL)).toBe(fin === 'hors ligne');
  });

  it('a 401 removes the cached documents but keeps the token, and shows the sign-in', async () => {
    serveur.repondre('GET /moi', { statut: 401, json: { erreur: 'Session expirée' } });
    const g = monter({ cache: { profil: moi(), configuration: configuration() } });
    expect(pretAvec(await demarrer(g)).profil).toBeUndefined();
    expect(g.preferences.has(CLE_PROFIL)).toBe(false);
    expect(g.preferences.has(CLE_CONFIGURATION)).toBe(false);
    // This differs from a 401 during recharger, which removes the token as well.
    expect(g.coffre.get(CLE_JETON)).toBe('j1');
  });

  it.each([
    ['no network', async () => serveur.couper()],
    ['another refusal', async () => serveur.repondre('GET /moi', { statut: 503 })],
  ])('with both cached documents and %s opens offline in the cached colour', async (_c, panne) => {
    await panne();
    const g = monter({ cache: { profil: moi(), configuration: configuration('#c2410c') } });
    const etat = pretAvec(await demarrer(g));
    expect(etat.horsLigne).toBe(true);
    // In the second case /configuration did answer, with "#1D6FB8". charger throws on the failure
    // of /moi before storing anything, so the cached colour is the one shown.
    expect(etat.entreprise?.couleur).toBe('#C2410C');
    expect(etat.profil?.prenom).toBe('Léa');
  });

  it.each([
    ['no cached document', {}],
    ['only the profile cached', { profil: moi() }],
    ['only the configuration cached', { configuration: configuration() }],
  ])('no network with %s fails with the network error', async (_c, cache) => {
    await serveur.couper();
    const v = await demarrer(monter({ cache }));
    // Code 0 marks a request that got no answer, as opposed to an HTTP status.
    expect(v).toMatchObject({ etat: 'echec', erreur: { code: 0 } });
  });

  it('a refusal other than 401 with nothing cached fails with the service message', async () => {
    serveur.repondre('GET /moi', { statut: 403, json: { erreur: 'Compte suspendu' } });
    const v = await demarrer(monter());
    // The message comes from the "erreur" member of the service's answer. In any state but a
    // failure the left side is false, and the comparison fails.
    expect(v.etat === 'echec' && v.erreur).toEqual(new ErreurApi(403, 'Compte suspendu'));
  });

  it.each([
    ['a wifi portal’s page', { texte: '<html>portail wifi</html>' }],
    ['a proxy’s 204', { statut: 204 }],
  ])('%s in place of an answer opens the cached documents, as offline', async (_cas, reponse) => {
    // /moi still answers properly. One unusable answer out of two is enough to fall back to both
    // stored documents, so that profile and company come from the same load.
    serveur.repondre('GET /configuration', reponse);
    const v = await demarrer(monter({ cache: { profil: moi(), configuration: configuration() } }));
    expect(v.etat === 'pret' && v.valeur.horsLigne).toBe(true);
  });

  it.each([
    ['a cached profile without user', { profil: { agence: {} }, configuration: configuration() }],
    [
      'a cached malformed questionnaire',
      { profil: moi(), configuration: { questionnaires: [{ definition: { etapes: [3] } }] } },
    ],
  ])('%s fails at once, before the service is asked', async (_c, cache) => {
    const v = await demarrer(monter({ cache }));
    expect(v.etat === 'echec' && v.erreur).toBeInstanceOf(TypeError);
    // The server would have given good documents, yet it is not asked: a stored copy that cannot
    // be read ends the restore.
    expect(serveur.recues).toHaveLength(0);
  });

  it('a profile without signature opens the first-signature screen on every start', async () => {
    serveur.repondre('GET /moi', { json: moi('Léa', false) });
    expect(pretAvec(await demarrer(monter())).profil?.signature).toBe(false);
  });

  it('a technician signature waiting in the outbox counts as existing', async () => {
    serveur.repondre('GET /moi', { json: moi('Léa', false) });
    const g = monter();
    await g.documents.creerDossier('/ostrel_en_attente');
    await g.documents.ecrire(FICHIER_SIGNATURE_ATTENTE, 'data:image/png;base64,AAAA');
    // The service still says false. charger sets the flag before it stores and reads the profile,
    // so both the state and the stored copy say true.
    expect(pretAvec(await demarrer(g)).profil?.signature).toBe(true);
    expect(JSON.parse(g.preferences.get(CLE_PROFIL)!).utilisateur.signature).toBe(true);
  });

  it('relancer keeps the failed value on screen until the new result', async () => {
    await serveur.couper();
    const g = monter();
    expect((await demarrer(g)).etat).toBe('echec');
    await serveur.retablir();
    // Marks where the failure ends, so that the slice below holds just what relancer publishes. A
    // loading value would show there, ahead of "pret".
    const avant = g.valeurs.length;
    await g.gestionnaire.relancer();
    expect(g.valeurs.slice(avant).map((v) => v.etat)).toEqual(['pret']);
  });
});

describe('reloading', () => {
  it('a successful recharger clears horsLigne', async () => {
    await serveur.couper();
    const g = monter({ cache: { profil: moi(), configuration: configuration() } });
    expect(pretAvec(await demarrer(g)).horsLigne).toBe(true);
    await serveur.retablir();
    serveur.repondre('GET /moi', { json: moi('Paul') });
    await g.gestionnaire.recharger();
    const etat = pretAvec(g.gestionnaire.store.getState());
    expect(etat).toMatchObject({ horsLigne: false, profil: { prenom: 'Paul' } });
  });

  it('a 401 on recharger signs out: token and documents gone', async () => {
    const g = monter();
    await demarrer(g);
    serveur.repondre('GET /moi', { statut: 401 });
    await g.gestionnaire.recharger();
    expect(pretAvec(g.gestionnaire.store.getState()).profil).toBeUndefined();
    // The token goes too, unlike after a 401 during the initial restore.
    expect(g.coffre.has(CLE_JETON)).toBe(false);
    expect(g.preferences.has(CLE_PROFIL)).toBe(false);
  });

  it.each([
    ['no network', async () => serveur.couper()],
    ['a 500', async () => serveur.repondre('GET /configuration', { statut: 500 })],
  ])('%s on recharger changes nothing, stored copies included', async (_c, panne) => {
    const g = monter();
    await demarrer(g);
    const avant = g.gestionnaire.store.getState();
    const copie = g.preferences.get(CLE_PROFIL);
    // Makes the profile differ from the stored one. In the 500 case /moi succeeds with "Autre",
    // and storing it without its configuration would be caught below.
    serveur.repondre('GET /moi', { json: moi('Autre') });
    await panne();
    await g.gestionnaire.recharger();
    // Compares identity, not content: publishing an equal but new state would also fail.
    expect(g.gestionnaire.store.getState()).toBe(avant);
    expect(g.preferences.get(CLE_PROFIL)).toBe(copie);
  });

  it('a failure that is not an ErreurApi reaches the caller and leaves the state', async () => {
    const g = monter();
    await demarrer(g);
    const avant = g.gestionnaire.store.getState();
    // Valid JSON but not an object, so charger throws a TypeError before it stores anything.
    // Failures of type ErreurApi are returned as a result instead; the others reject.
    serveur.repondre('GET /moi', { json: [1, 2] });
    await expect(g.gestionnaire.recharger()).rejects.toBeInstanceOf(TypeError);
    expect(g.gestionnaire.store.getState()).toBe(avant);
  });

  it('of two overlapping reloads, the one started last sets the state, even when it ends first', async () => {
    const g = monter();
    await demarrer(g);
    const retenue = barriere();
    serveur.repondre('GET /moi', { json: moi('Ancien'), retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /moi');
    const ancien = g.gestionnaire.recharger();
    // The first request must be on the server before its answer is changed. Otherwise both reloads
    // could receive "Récent", and the older one would prove nothing.
    await arrivee;
    serveur.repondre('GET /moi', { json: moi('Récent') });
    await g.gestionnaire.recharger();
    expect(pretAvec(g.gestionnaire.store.getState()).profil?.prenom).toBe('Récent');
    retenue.ouvrir();
    // The older reload now ends with "Ancien" in hand. It is no longer the current one, so it must
    // neither set the state nor write the stored copy, both of which are checked next.
    await ancien;
    expect(pretAvec(g.gestionnaire.store.getState()).profil?.prenom).toBe('Récent');
    expect(JSON.parse(g.preferences.get(CLE_PROFIL)!).utilisateur.prenom).toBe('Récent');
  });

  it('rechargerApresConnexion goes through loading, then ready or failed', async () => {
    const g = monter({ jeton: '' });
    await demarrer(g);
    await g.gestionnaire.rechargerApresConnexion();
    serveur.repondre('GET /configuration', { statut: 500 });
    await g.gestionnaire.rechargerApresConnexion();
    // The first value is the signed-out end of the restore. Each of the two calls then adds a
    // loading value and its outcome, whereas relancer adds its outcome alone.
    expect(g.valeurs.map((v) => v.etat)).toEqual([
      'pret',
      'chargement',
      'pret',
      'chargement',
      'echec',
    ]);
  });

  it('a failed /configuration after a successful /moi keeps both stored copies as they were', async () => {
    const g = monter();
    await demarrer(g);
    // Both copies are compared, because a new profile beside an old configuration would mix two
    // loads. charger writes once both answers are in hand.
    const copies = [g.preferences.get(CLE_PROFIL), g.preferences.get(CLE_CONFIGURATION)];
    serveur.repondre('GET /moi', { json: moi('Nouveau') });
    serveur.repondre('GET /configuration', { statut: 502 });
    await g.gestionnaire.recharger();
    expect([g.preferences.get(CLE_PROFIL), g.preferences.get(CLE_CONFIGURATION)]).toEqual(copies);
  });
});

describe('what a reload tells and what a sign-out removes', () => {
  // The function in each row is run after a successful start and changes what the reload meets;
  // the first leaves the server as it is. A refusal or a lost network comes back as a result with
  // its error, so the caller can tell the user why nothing changed.
  it.each([
    ['renewed documents', () => undefined, { genre: 'renouveles' }],
    [
      'no network',
      () => serveur.couper(),
      { genre: 'inchanges', erreur: new ErreurApi(0, 'Pas de connexion internet') },
    ],
    [
      'a refusal',
      () => serveur.repondre('GET /moi', { statut: 503, json: { erreur: 'Maintenance' } }),
      { genre: 'inchanges', erreur: new ErreurApi(503, 'Maintenance') },
    ],
    ['a 401', () => serveur.repondre('GET /moi', { statut: 401 }), { genre: 'deconnecte' }],
  ])('a reload with %s says so', async (_cas, panne, attendu) => {
    const g = monter();
    await demarrer(g);
    await panne();
    expect(await g.gestionnaire.recharger()).toEqual(attendu);
  });

  it('every sign-out, a 401 included, also removes the jobs’ copy', async () => {
    const g = monter();
    await demarrer(g);
    await g.gestionnaire.deconnecter();
    expect(g.effacements).toEqual(['chantiers']);
    // The sign-out emptied the safe, so a token is put back to stand for a new sign-in before the
    // 401 is provoked.
    await g.api.definirJeton('j2');
    await g.gestionnaire.rechargerApresConnexion();
    serveur.repondre('GET /moi', { statut: 401 });
    await g.gestionnaire.recharger();
    // One more entry, not two: the removal runs once per sign-out.
    expect(g.effacements).toEqual(['chantiers', 'chantiers']);
  });
});

describe('a sign-out always wins', () => {
  it('a reload that ends after the sign-out neither brings the user back nor writes the copies', async () => {
    const g = monter();
    await demarrer(g);
    const retenue = barriere();
    // Holding /configuration leaves the reload unfinished while the sign-out runs from start to
    // end.
    serveur.repondre('GET /configuration', { json: configuration(), retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /configuration');
    const recharge = g.gestionnaire.recharger();
    await arrivee;
    await g.gestionnaire.deconnecter();
    retenue.ouvrir();
    // The reload now has both documents, but it lost its right when the user signed out. charger
    // asks actuelle() just before writing, so the removed copies are not written back.
    await recharge;
    expect(pretAvec(g.gestionnaire.store.getState()).profil).toBeUndefined();
    expect(g.preferences.get(CLE_PROFIL)).toBeUndefined();
    expect(g.preferences.get(CLE_CONFIGURATION)).toBeUndefined();
    expect(g.coffre.size).toBe(0);
  });

  it('a failing retry of the error screen does not come back over the sign-in screen', async () => {
    await serveur.couper();
    const g = monter();
    expect((await demarrer(g)).etat).toBe('echec');
    await serveur.retablir();
    const retenue = barriere();
    // The retry will fail, but only after the sign-out has ended. Its failure is then out of date
    // and must be dropped.
    serveur.repondre('GET /moi', { statut: 503, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /moi');
    const relance = g.gestionnaire.relancer();
    await arrivee;
    await g.gestionnaire.deconnecter();
    retenue.ouvrir();
    await relance;
    // Still the signed-out value; a failure published late would have replaced it with the error
    // screen.
    expect(g.gestionnaire.store.getState()).toEqual({
      etat: 'pret',
      valeur: { profil: undefined, entreprise: undefined, horsLigne: false },
    });
  });

  it('a reload asked while the sign-out waits for the service changes nothing', async () => {
    const g = monter();
    await demarrer(g);
    const retenue = barriere();
    // Keeps the sign-out waiting for the service, so that the reload falls between its start and
    // its end.
    serveur.repondre('POST /auth/deconnexion', { retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /auth/deconnexion');
    const sortie = g.gestionnaire.deconnecter();
    await arrivee;
    await g.gestionnaire.recharger();
    retenue.ouvrir();
    await sortie;
    expect(pretAvec(g.gestionnaire.store.getState()).profil).toBeUndefined();
    // The single request for /moi is the one made at the start: the reload asked during the
    // sign-out did not reach the service.
    expect(serveur.recues.filter((r) => r.chemin === '/moi')).toHaveLength(1);
  });
});

describe('signing out and the signature', () => {
  it('deconnecter works without network and always ends signed out', async () => {
    const g = monter();
    await demarrer(g);
    // The service cannot be told of the sign-out, which must still empty the phone's storage and
    // the state.
    await serveur.couper();
    await g.gestionnaire.deconnecter();
    expect(pretAvec(g.gestionnaire.store.getState())).toEqual({
      profil: undefined,
      entreprise: undefined,
      horsLigne: false,
    });
    expect(g.coffre.size).toBe(0);
    expect(g.preferences.size).toBe(0);
  });

  it('deconnecter from the failed state ends on the sign-in', async () => {
    serveur.repondre('GET /moi', { statut: 403, json: { erreur: 'Refusé' } });
    const g = monter();
    expect((await demarrer(g)).etat).toBe('echec');
    // Leaving the error screen this way needs no loaded profile: the failed value is replaced by
    // the signed-out one.
    await g.gestionnaire.deconnecter();
    expect(pretAvec(g.gestionnaire.store.getState()).profil).toBeUndefined();
  });

  it('marquerSignature sets the flag in the stored profile and in the state', async () => {
    serveur.repondre('GET /moi', { json: moi('Léa', false) });
    // This manager is not started and has no stored profile; it serves for the last check of the
    // test.
    const g = monter();
    await serveur.couper();
    // With the network cut and the stored flag false, a flag that turns true can come from
    // marquerSignature alone.
    const g2 = monter({ cache: { profil: moi('Léa', false), configuration: configuration() } });
    const etat = pretAvec(await demarrer(g2));
    await g2.gestionnaire.marquerSignature();
    const apres = pretAvec(g2.gestionnaire.store.getState());
    expect(apres).toMatchObject({ horsLigne: true, profil: { signature: true } });
    // The same object as before: the profile is replaced, while the company and the offline mark
    // are carried over.
    expect(apres.entreprise).toBe(etat.entreprise);
    expect(JSON.parse(g2.preferences.get(CLE_PROFIL)!).utilisateur.signature).toBe(true);
    // Without a stored profile nothing changes.
    const avant = g.gestionnaire.store.getState();
    // marquerSignatureEnCache gives undefined when no profile is stored, and the state then keeps
    // its identity.
    await g.gestionnaire.marquerSignature();
    expect(g.gestionnaire.store.getState()).toBe(avant);
  });
});
