import { once } from 'node:events';
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface DossierServi {
  readonly url: string;
  fermer(): Promise<void>;
}

/** Answers an API request itself (true), or leaves it to the web app's files (false). */
export type RouteApi = (
  chemin: string,
  requete: IncomingMessage,
  corps: string,
  reponse: ServerResponse,
) => boolean;

async function lister(dossier: string, racine = dossier): Promise<string[]> {
  const fichiers: string[] = [];
  for (const e of await readdir(dossier, { withFileTypes: true })) {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) fichiers.push(...(await lister(chemin, racine)));
    else if (e.isFile()) fichiers.push(`/${relative(racine, chemin).split(sep).join('/')}`);
  }
  return fichiers;
}

/**
 * Serves a built web app from memory, the same way for every app measured: files read once,
 * index.html for unknown paths, no cache; `api` may answer some paths first.
 */
export async function servirDossier(dossier: string, api?: RouteApi): Promise<DossierServi> {
  const contenus = new Map<string, Buffer>();
  for (const f of await lister(dossier)) contenus.set(f, await readFile(join(dossier, f)));
  const index = contenus.get('/index.html');
  if (!index) throw new Error(`${dossier} : pas de index.html (lancez npm run build:web)`);
  const serveur = createServer((requete, reponse) => {
    let corps = '';
    requete.on('data', (m: Buffer) => (corps += m.toString()));
    requete.on('end', () => {
      const chemin = new URL(requete.url ?? '/', 'http://local').pathname;
      if (api?.(chemin, requete, corps, reponse)) return;
      const contenu = contenus.get(chemin);
      reponse.writeHead(200, {
        'content-type': (contenu && TYPES[extname(chemin)]) || TYPES['.html']!,
        'cache-control': 'no-store',
      });
      reponse.end(contenu ?? index);
    });
  });
  serveur.listen(0, '127.0.0.1');
  await once(serveur, 'listening');
  return {
    url: `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`,
    fermer: () =>
      new Promise<void>((fini) => {
        serveur.closeAllConnections();
        serveur.close(() => fini());
      }),
  };
}

/** One script of a web build: its path as served, its size and its size gzipped, in bytes. */
export interface Script {
  readonly chemin: string;
  readonly octets: number;
  readonly gzip: number;
}

/** The app's scripts of a web build (not the service worker), largest first. */
export async function scriptsDuDossier(dossier: string): Promise<Script[]> {
  const { gzipSync } = await import('node:zlib');
  const scripts: Script[] = [];
  for (const chemin of await lister(dossier)) {
    if (!chemin.endsWith('.js') || chemin === '/sw.js') continue;
    const contenu = await readFile(join(dossier, chemin));
    scripts.push({ chemin, octets: contenu.length, gzip: gzipSync(contenu).length });
  }
  return scripts.sort((a, b) => b.gzip - a.gzip);
}
