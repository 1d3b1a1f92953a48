/*
 * Bundles the real client into a small page and calls it through window.essai, while a local
 * server gives a fixed answer for each path. Successes and errors come back to the test as plain
 * data, so a case can compare name, code and message directly. Timing cases combine answers held
 * by the server with the page's fake clock, and the server's log of requests shows what was sent.
 * The gates and the page are renewed before each test; the server and its log are shared.
 */
import type { ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';

import { pageEtPaquet, type RequetePage } from './outils/pages';
import { empaqueterPourNavigateur } from './outils/paquet';
import { preparerScene } from './outils/scene';

// The service client with the browser's own fetch and the web secure store, against a real
// server: the failure table holds on the web build too.

const ENTREE = `
  import { creerClientApi } from './src/server/client-api';
  import { creerCoffreJeton } from './src/server/coffre-jeton';
  import { coffre } from './src/platform/coffre/index.web';
  const api = creerClientApi({ baseUrl: location.origin, coffre: creerCoffreJeton(coffre) });
  const resultat = (promesse) =>
    promesse.then(
      (valeur) => ({ valeur: valeur ?? 'aucune' }),
      (e) => ({ erreur: { nom: e.name, code: e.code, message: e.message } }),
    );
  window.essai = {
    api,
    appeler: (methode, chemin, corps, delai) =>
      resultat(api.requete(methode, chemin, corps, delai)),
    televerser: (chemin, corps) => resultat(api.televerser(chemin, corps, 20000)),
  };
`;

/**
 * One of the two fields is filled, depending on the outcome. A success with null or undefined is
 * reported as "aucune", so the tests do not tell those two apart.
 */
interface Resultat {
  readonly valeur?: unknown;
  readonly erreur?: { readonly nom: string; readonly code?: number; readonly message: string };
}

/**
 * Describes what the bundle entry and the page script put on window. Both are strings that the
 * compiler does not check, so a change there must be repeated here by hand.
 */
declare global {
  interface Window {
    tetes: string[];
    essai: {
      api: { definirJeton(j: string | undefined): Promise<void>; deconnexion(): Promise<void> };
      appeler(m: string, chemin: string, corps?: unknown, delai?: number): Promise<Resultat>;
      televerser(chemin: string, corps: string): Promise<Resultat>;
    };
  }
}

/** An answer held until the test lets it go: a head or a body that comes when time has passed. */
function retenue() {
  // The executor runs at once, so the object returned below already holds the real resolver and
  // not this placeholder.
  let liberer: () => void = () => undefined;
  const promesse = new Promise<void>((fini) => (liberer = fini));
  return { promesse, liberer };
}
/**
 * The routes read these variables when a request arrives, so each test works with the gates that
 * beforeEach has just created.
 */
let tete = retenue();
let suiteDuCorps = retenue();

type Route = (res: ServerResponse) => void;
const json =
  (statut: number, corps: string | Buffer): Route =>
  (res) => {
    res.writeHead(statut, { 'content-type': 'application/json' });
    res.end(corps);
  };
/**
 * The 302 carries no Location header, so fetch has nowhere to go and hands it over like an
 * ordinary answer.
 */
const ROUTES: Record<string, Route> = {
  '/objet': json(200, '{"a":"é"}'),
  '/vide': json(200, ''),
  '/null': json(200, 'null'),
  '/redirection': json(302, '{"suivi":false}'),
  '/500': json(500, '{"erreur":"Base indisponible"}'),
  '/403': json(403, ''),
  '/502': json(502, ''),
  '/502html': (res) => {
    res.writeHead(502, { 'content-type': 'text/html' });
    res.end('<html><body>Bad gateway</body></html>');
  },
  '/413html': (res) => {
    res.writeHead(413, { 'content-type': 'text/html' });
    res.end('<html><body>Request Entity Too Large</body></html>');
  },
  '/pas-utf8': json(200, Buffer.from([0x22, 0xc3, 0x28, 0x22])),
  '/tete-lente': (res) => void tete.promesse.then(() => json(200, '{}')(res)),
  '/coupure': (res) => res.socket?.destroy(),
  '/coupure-dans-le-corps': (res) => {
    // Announces 100 bytes but sends 10, so the browser can tell that the body was cut short.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"statut":');
    // Closing on a later turn of the event loop gives the head and the first bytes a chance to
    // leave; otherwise this could turn into the cut before the head.
    setImmediate(() => res.socket?.destroy());
  },
  '/corps-lent': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[1,');
    void suiteDuCorps.promesse.then(() => res.end('2]'));
  },
};

// The page counts the response heads that reached it: a test moves the page's clock past a
// limit only once the head it waits for is in.
const PAGE = `<!doctype html><meta charset="utf-8"><script>
  window.tetes = [];
  const fetchNatif = window.fetch;
  window.fetch = (...args) =>
    fetchNatif(...args).then((r) => (window.tetes.push(new URL(r.url).pathname), r));
</script><script src="/paquet.js"></script>`;

const scene = preparerScene({
  pages: async () =>
    pageEtPaquet(PAGE, await empaqueterPourNavigateur(ENTREE), (adresse) => {
      if (adresse.pathname === '/favicon.ico') return undefined;
      // A path outside the table gets an empty 204, which is why the token test can use addresses
      // that are declared nowhere.
      return { envoyer: ROUTES[adresse.pathname] ?? json(204, '') };
    }),
});
let page: Page;
/** The requests the client sent in this test, pages and bundle left out. */
let recues: () => readonly RequetePage[];

beforeEach(async () => {
  tete = retenue();
  suiteDuCorps = retenue();
  // Releases the held answers even when a test fails halfway, so no response stays open on the
  // server.
  scene.aNettoyer(() => {
    tete.liberer();
    suiteDuCorps.liberer();
  });
  // The log covers the whole file; remembering its length here lets recues return this test's
  // requests only.
  const avant = scene.pages.recues.length;
  page = await scene.ouvrir('portable');
  await page.waitForFunction(() => window.essai !== undefined);
  recues = () =>
    scene.pages.recues
      .slice(avant)
      .filter((r) => !['/', '/paquet.js', '/favicon.ico'].includes(r.chemin));
});

/**
 * A missing body or delay crosses into the page as null and becomes undefined again there, so the
 * client sees it as not given. A null body therefore cannot be sent through this helper.
 */
const appeler = (chemin: string, corps?: unknown, delai?: number, methode = 'GET') =>
  page.evaluate(([m, c, b, d]) => window.essai.appeler(m, c, b ?? undefined, d ?? undefined), [
    methode,
    chemin,
    corps ?? null,
    delai ?? null,
  ] as const);

describe('the service client in the browser', () => {
  it.each([
    ['/objet', { a: 'é' }],
    ['/vide', 'aucune'],
    ['/null', 'aucune'],
    ['/redirection', { suivi: false }],
  ])('%s succeeds with its decoded value', async (chemin, valeur) => {
    expect(await appeler(chemin)).toEqual({ valeur });
  });

  const REDEMARRAGE =
    'Le serveur Ostrel redémarre ou met trop de temps à répondre : réessayez dans quelques secondes.';
  // The text comes from the server's "erreur" field when there is one, as with the 500. A 502 gets
  // the restart message whether its body is empty or HTML, while the other statuses here fall back
  // to their number. An unreadable body is refused even with status 200.
  it.each([
    ['/500', 500, 'Base indisponible'],
    ['/403', 403, 'Erreur 403'],
    ['/502', 502, REDEMARRAGE],
    ['/502html', 502, REDEMARRAGE],
    ['/413html', 413, 'Erreur 413'],
    [
      '/pas-utf8',
      200,
      'Réponse inattendue du serveur : vérifiez la connexion internet puis réessayez.',
    ],
  ])('%s is refused with its status and message', async (chemin, code, message) => {
    expect(await appeler(chemin)).toEqual({ erreur: { nom: 'ErreurApi', code, message } });
  });

  it('times the response head only', async () => {
    // The fake clock must be in place before the call, so that the client's timer runs on it. Time
    // moves only once the server has the request, and 200 ms then reaches the limit exactly.
    await page.clock.install();
    const sansTete = appeler('/tete-lente', undefined, 200);
    await scene.pages.arrivee('/tete-lente');
    await page.clock.runFor(200);
    expect(await sansTete).toEqual({
      erreur: { nom: 'ErreurApi', code: 0, message: 'Le serveur ne répond pas' },
    });

    const corpsLent = appeler('/corps-lent', undefined, 200);
    await page.waitForFunction(() => window.tetes.includes('/corps-lent'));
    // Ten times the limit goes by with the head received and the body still held; the call must
    // nevertheless end with both halves joined, [1, 2].
    await page.clock.runFor(2000);
    suiteDuCorps.liberer();
    expect(await corpsLent).toEqual({ valeur: [1, 2] });
  });

  describe('every transport failure, through fetch and through the uploads’ XMLHttpRequest', () => {
    const SANS_RESEAU = {
      erreur: { nom: 'ErreurApi', code: 0, message: 'Pas de connexion internet' },
    };
    // Each "é" takes two bytes in UTF-8, so the upload weighs about 200 kB and not 100.
    const CORPS = JSON.stringify({ donnees: 'é'.repeat(100_000) });
    const parFetch = (chemin: string) => appeler(chemin);
    const parXhr = (chemin: string) =>
      page.evaluate(([c, b]) => window.essai.televerser(c, b), [chemin, CORPS] as const);

    it.each([
      ['fetch', parFetch],
      ['XMLHttpRequest', parXhr],
    ])(
      'over %s: refused, cut before the head or in the body, or offline',
      async (_couche, envoyer) => {
        expect(await envoyer('/objet')).toEqual({ valeur: { a: 'é' } });
        expect(await envoyer('/coupure')).toEqual(SANS_RESEAU);
        expect(await envoyer('/coupure-dans-le-corps')).toEqual(SANS_RESEAU);

        // Registered before the cut, so a failed check does not leave the server closed for later
        // tests. When all goes well, ecouter runs twice, here and in the cleanup.
        scene.aNettoyer(() => scene.pages.ecouter());
        await scene.pages.couper();
        expect(await envoyer('/objet')).toEqual(SANS_RESEAU);
        await scene.pages.ecouter();

        await page.context().setOffline(true);
        expect(await envoyer('/objet')).toEqual(SANS_RESEAU);
        await page.context().setOffline(false);
        // A last success shows that the client recovers by itself after the failures.
        expect(await envoyer('/objet')).toEqual({ valeur: { a: 'é' } });
      },
    );
  });

  it('sends the token and JSON bodies exactly, and no authorization without a token', async () => {
    await appeler('/sans');
    await page.evaluate(() => window.essai.api.definirJeton('jeton-web'));
    await appeler('/auth/code/demande', {}, undefined, 'POST');
    await page.evaluate(() => window.essai.api.deconnexion());
    await appeler('/apres');
    // Each call is awaited before the next, so the log order is the call order. Signing out sends
    // a request of its own, which makes four entries for three calls to appeler.
    const [sans, demande, deconnexion, apres] = recues();
    expect(sans!.entetes).not.toHaveProperty('authorization');
    expect(sans!.entetes).not.toHaveProperty('content-type');
    expect(demande).toMatchObject({ corps: '{}' });
    expect(demande!.entetes['content-type']).toBe('application/json');
    expect(demande!.entetes.authorization).toBe('Bearer jeton-web');
    expect(deconnexion).toMatchObject({ chemin: '/auth/deconnexion', corps: '{}' });
    expect(apres!.entetes).not.toHaveProperty('authorization');
  });
});
