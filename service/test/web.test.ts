/*
 * Starts the service over a small web build written to a temporary folder and checks, by HTTP
 * requests, what it serves: built files, index.html for application routes asked as HTML, JSON
 * errors for unknown or malformed paths, and response headers. The cases of the first suite share
 * one service, started in beforeAll, and its journal. The last suite starts its own with a folder
 * that it does not create, and closes it itself. Requests go through fetch, except malformed
 * paths, which go through brut so that they reach the server unaltered.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demarrer, dossierTemporaire, type ServiceEssai } from './outils';

/**
 * Compared whole with the response bodies, so a page altered on its way out fails the test.
 */
const INDEX = '<!doctype html><title>Ostrel</title><div id="root"></div>';
/**
 * What a browser sends when it opens a page. The same path sent without it can get a 404 instead
 * of index.html.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

/** A request with its path sent exactly as written, which fetch would normalise. */
function brut(url: string, chemin: string): Promise<{ statut: number; corps: string }> {
  // The path stays out of the URL object, which would turn "/_expo/../../package.json" into
  // "/package.json" before sending.
  const { hostname, port } = new URL(url);
  return new Promise((fin, echec) => {
    const requete = request({ host: hostname, port, path: chemin, method: 'GET' }, (r) => {
      let corps = '';
      r.setEncoding('utf8');
      r.on('data', (m: string) => (corps += m));
      r.on('end', () => fin({ statut: r.statusCode ?? 0, corps }));
    });
    // A connection that fails rejects the promise; without this the test would wait until its
    // timeout.
    requete.on('error', echec);
    requete.end();
  });
}

describe('application web servie par le service', () => {
  let web: string;
  let service: ServiceEssai;
  beforeAll(async () => {
    web = dossierTemporaire('web');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), INDEX);
    writeFileSync(join(web, '_expo', 'static', 'js', 'entree.js'), 'console.log("ostrel");');
    service = await demarrer({ web });
  });

  it('sert les fichiers de la construction', async () => {
    const racine = await fetch(`${service.url}/`, { headers: HTML });
    expect(await racine.text()).toBe(INDEX);
    // No HTML is asked for here, so index.html cannot stand in for a script that is missing.
    const script = await fetch(`${service.url}/_expo/static/js/entree.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toBe('console.log("ostrel");');
  });

  // The query string of the second path must not keep it from being taken as an application route.
  // Note the singular "/chantier": the plural "/chantiers" belongs to the API in the next table.
  it.each(['/reglages', '/chantier/demo-1?x=1'])(
    'rend index.html pour %s demandé en HTML',
    async (chemin) => {
      const r = await fetch(service.url + chemin, { headers: HTML });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await r.text()).toBe(INDEX);
    },
  );

  // Two separate reasons for a 404: the request does not ask for HTML, or the path falls under an
  // API prefix, where asking for HTML changes nothing.
  it.each([
    ['un fichier absent demandé sans HTML', '/_expo/static/js/absent.js', {}],
    ['une route d’API inconnue, même en HTML', '/chantiers/inconnu', HTML],
    ['une route d’agendas inconnue, même en HTML', '/agendas/google/inconnu', HTML],
  ])('répond 404 en JSON pour %s', async (_cas, chemin, entetes) => {
    const r = await fetch(service.url + chemin, { headers: entetes });
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ erreur: 'Ressource introuvable.' });
  });

  // "%2e", "%2f" and "%5c" decode to a dot, a slash and a backslash. "%E0%A4%A" cannot be decoded,
  // its last escape having a single hexadecimal digit. The last two rows show that API paths get
  // the same refusal.
  it.each([
    ['un « .. » en clair', '/_expo/../../package.json'],
    ['un « . » en clair', '/./package.json'],
    ['un « .. » encodé', '/..%2f..%2fetc%2fpasswd'],
    ['un point encodé', '/%2e%2e/%2e%2e/etc/passwd'],
    ['un point encodé en majuscules', '/_expo/%2E%2E/%2E%2E/package.json'],
    ['une barre oblique inverse', '/_expo\\..\\..\\package.json'],
    ['une barre oblique inverse encodée', '/_expo%5c..%5cpackage.json'],
    ['un NUL', '/index.html%00.js'],
    ['un encodage invalide', '/%E0%A4%A'],
    ['un pourcentage seul', '/moi%'],
    ['une route d’API', '/auth/%2e%2e/moi'],
  ])('refuse %s par un 400 sans écho du chemin', async (_cas, chemin) => {
    const r = await brut(service.url, chemin);
    expect(r.statut).toBe(400);
    expect(JSON.parse(r.corps)).toEqual({ erreur: 'Chemin invalide.' });
    expect(r.corps).not.toMatch(/passwd|package|index|moi/);
    // The journal belongs to the shared service, so this also fails if an earlier case of the
    // suite left an entry in it.
    expect(service.journal).toEqual([]);
  });

  it('porte les en-têtes de sécurité et une politique de contenu', async () => {
    const r = await fetch(`${service.url}/`, { headers: HTML });
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    expect(r.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const politique = r.headers.get('content-security-policy') ?? '';
    expect(politique).toContain("frame-ancestors 'none'");
    expect(politique).toContain("script-src 'self'");
    // The service is reached over plain HTTP here; this directive would make a browser ask for the
    // page's scripts over HTTPS.
    expect(politique).not.toContain('upgrade-insecure-requests');
  });

  it('garde la fenêtre de connexion liée à l’application, à travers les pages du fournisseur', async () => {
    // Otherwise the browser cuts the window from the app and the sign-in never comes back.
    const app = await fetch(`${service.url}/`, { headers: HTML });
    const fenetre = await fetch(`${service.url}/auth/google/debut?retour=web`, { headers: HTML });
    // The two values work as a pair: a page with same-origin-allow-popups keeps its link to a
    // window it opens when that window's own policy is unsafe-none.
    expect(app.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
    expect(fenetre.headers.get('cross-origin-opener-policy')).toBe('unsafe-none');
  });
});

describe('sans construction web', () => {
  it('garde l’API et explique comment construire l’application', async () => {
    // The process number keeps the name distinct between test processes running at the same time.
    const service = await demarrer({ web: join(tmpdir(), 'ostrel-web-absent-' + process.pid) });
    try {
      const r = await fetch(`${service.url}/`, { headers: HTML });
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('npm run build:web');
      expect((await service.appeler('GET', '/sante')).statut).toBe(200);
    } finally {
      // In a finally block, so that a failed expectation does not leave the server listening.
      await service.fermer();
    }
  });
});
