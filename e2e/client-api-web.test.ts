import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { lancerNavigateur, nouveauContexte } from './outils/navigateur';
import { empaqueterPourNavigateur } from './outils/paquet';

// The service client with the browser's own fetch and the web secure store, against a real
// server: the failure table holds on the web build too.

const ENTREE = `
  import { creerClientApi } from './src/server/client-api';
  import { creerCoffreJeton } from './src/server/coffre-jeton';
  import { coffre } from './src/platform/coffre/index.web';
  const api = creerClientApi({ baseUrl: location.origin, coffre: creerCoffreJeton(coffre) });
  window.essai = {
    api,
    async appeler(methode, chemin, corps, delai) {
      try {
        return { valeur: await api.requete(methode, chemin, corps, delai) ?? 'aucune' };
      } catch (e) {
        return { erreur: { nom: e.name, code: e.code, message: e.message } };
      }
    },
  };
`;

interface Resultat {
  readonly valeur?: unknown;
  readonly erreur?: { readonly nom: string; readonly code?: number; readonly message: string };
}

declare global {
  interface Window {
    essai: {
      api: { definirJeton(j: string | undefined): Promise<void>; deconnexion(): Promise<void> };
      appeler(m: string, chemin: string, corps?: unknown, delai?: number): Promise<Resultat>;
    };
  }
}

type Route = (res: http.ServerResponse) => void;
const json =
  (statut: number, corps: string | Buffer): Route =>
  (res) => {
    res.writeHead(statut, { 'content-type': 'application/json' });
    res.end(corps);
  };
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
  '/pas-utf8': json(200, Buffer.from([0x22, 0xc3, 0x28, 0x22])),
  '/tete-lente': (res) => void setTimeout(() => json(200, '{}')(res), 600),
  '/corps-lent': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[1,');
    setTimeout(() => res.end('2]'), 500);
  },
};

let navigateur: Browser;
let serveur: http.Server;
let url: string;
const recues: { chemin: string; entetes: http.IncomingHttpHeaders; corps: string }[] = [];

beforeAll(async () => {
  const paquet = await empaqueterPourNavigateur(ENTREE);
  serveur = http.createServer((req, res) => {
    let corps = '';
    req.on('data', (m: Buffer) => (corps += m.toString('utf8')));
    req.on('end', () => {
      const chemin = req.url ?? '/';
      if (chemin === '/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><meta charset="utf-8"><script src="/paquet.js"></script>');
        return;
      }
      if (chemin === '/paquet.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(paquet);
        return;
      }
      recues.push({ chemin, entetes: req.headers, corps });
      (ROUTES[chemin] ?? json(204, ''))(res);
    });
  });
  serveur.listen(0, '127.0.0.1');
  await once(serveur, 'listening');
  url = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  navigateur = await lancerNavigateur();
});

afterAll(async () => {
  await navigateur?.close();
  serveur?.closeAllConnections();
  serveur?.close();
});

let page: Page;
beforeEach(async () => {
  recues.length = 0;
  page = await (await nouveauContexte(navigateur)).newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.essai !== undefined);
});
afterEach(() => page.context().close());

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

  it.each([
    ['/500', 500, 'Base indisponible'],
    ['/403', 403, 'Erreur 403'],
    [
      '/502',
      502,
      'Le serveur Ostrel redémarre ou met trop de temps à répondre : réessayez dans quelques secondes.',
    ],
  ])('%s is refused with its status and message', async (chemin, code, message) => {
    expect(await appeler(chemin)).toEqual({ erreur: { nom: 'ErreurApi', code, message } });
  });

  it.each([
    ['/502html', 'SyntaxError'],
    ['/pas-utf8', 'TypeError'],
  ])('%s fails with the decoding failure itself', async (chemin, nom) => {
    expect((await appeler(chemin)).erreur).toMatchObject({ nom, code: undefined });
  });

  it('times the response head only', async () => {
    expect(await appeler('/tete-lente', undefined, 200)).toEqual({
      erreur: { nom: 'ErreurApi', code: 0, message: 'Le serveur ne répond pas' },
    });
    expect(await appeler('/corps-lent', undefined, 200)).toEqual({ valeur: [1, 2] });
  });

  it('a refused connection is "Pas de connexion internet"', async () => {
    serveur.closeAllConnections();
    await new Promise((fini) => serveur.close(fini));
    expect(await appeler('/objet')).toEqual({
      erreur: { nom: 'ErreurApi', code: 0, message: 'Pas de connexion internet' },
    });
    serveur.listen(Number(new URL(url).port), '127.0.0.1');
    await once(serveur, 'listening');
  });

  it('sends the token and JSON bodies exactly, and no authorization without a token', async () => {
    await appeler('/sans');
    await page.evaluate(() => window.essai.api.definirJeton('jeton-web'));
    await appeler('/auth/code/demande', {}, undefined, 'POST');
    await page.evaluate(() => window.essai.api.deconnexion());
    await appeler('/apres');
    const [sans, demande, deconnexion, apres] = recues.filter((r) => r.chemin !== '/favicon.ico');
    expect(sans!.entetes).not.toHaveProperty('authorization');
    expect(sans!.entetes).not.toHaveProperty('content-type');
    expect(demande).toMatchObject({ corps: '{}' });
    expect(demande!.entetes['content-type']).toBe('application/json');
    expect(demande!.entetes.authorization).toBe('Bearer jeton-web');
    expect(deconnexion).toMatchObject({ chemin: '/auth/deconnexion', corps: '{}' });
    expect(apres!.entetes).not.toHaveProperty('authorization');
  });
});
