/*
 * Sends an upload larger than the service accepts to a real service process, once per HTTP layer,
 * and checks the error the client raises. One process and one temporary data folder serve the
 * whole suite: set-up fills the shared `service` and `dossier`, and the helpers read them, so
 * nothing can be requested before start-up resolves. Each case signs in over Node's layer, stores
 * the token, and uses the layer under test only for the client.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { creerClientApi } from './client-api';
import { creerCoffreJeton } from './coffre-jeton';
import { envoiHttpParDefaut } from './envoi-http';
import { ErreurApi } from './erreur-api';
import type { EnvoiHttp } from './types';
import { LIMITES } from '../contrat';
import { coffreEnMemoire } from '../essais/coffre-memoire';
import { envoiHttpNoeud } from '../essais/http-noeud';

// The reference service itself, in a process of its own: it refuses a record too large on its
// announced length and closes the connection once its answer is out, while the phone is still
// sending. The phone's own upload must still read that refusal, not take it for a lost network.

const RACINE = join(__dirname, '..', '..');
const EMAIL = 'karim.benali@rhone-confort.example';

let service: { processus: ChildProcess; url: string };
let dossier: string;

/**
 * Reads `dossier`, so the folder must exist first. Port 0 lets the system pick a free port, which
 * is why the address is learned from the process's output.
 */
function lancerService(): Promise<{ processus: ChildProcess; url: string }> {
  // The embedded store on a free port of 127.0.0.1, whatever this machine's settings say.
  const env = { ...process.env };
  for (const nom of ['PORT', 'OSTREL_HOTE', 'DATABASE_URL', 'OSTREL_FICHIERS']) delete env[nom];
  const processus = spawn(
    join(RACINE, 'node_modules', '.bin', 'tsx'),
    [join(RACINE, 'service', 'src', 'principal.ts'), '--demo', '--port', '0', '--donnees', dossier],
    { cwd: RACINE, env },
  );
  let sortie = '';
  return new Promise((resoudre, rejeter) => {
    processus.stdout?.setEncoding('utf8');
    processus.stderr?.setEncoding('utf8');
    processus.stderr?.on('data', (morceau: string) => (sortie += morceau));
    processus.stdout?.on('data', (morceau: string) => {
      sortie += morceau;
      // Searches all the output so far, since a chunk need not start on a line boundary; `m` lets
      // the line follow other text.
      const url = /^Ostrel est servi sur (http:\/\/\S+)$/m.exec(sortie)?.[1];
      if (url) resoudre({ processus, url });
    });
    // An exit before the address is printed fails the start with the collected output; after that
    // the promise is settled and this rejection does nothing.
    processus.on('exit', (code) => rejeter(new Error(`arrêt (${code}) : ${sortie}`)));
  });
}

/** A request on Node's own layer, for the steps before the upload. */
async function json(chemin: string, corps?: object): Promise<unknown> {
  const r = await envoiHttpNoeud(`${service.url}${chemin}`, {
    method: corps ? 'POST' : 'GET',
    headers: corps ? { 'content-type': 'application/json' } : {},
    body: corps ? JSON.stringify(corps) : undefined,
    signal: new AbortController().signal,
  });
  // The status is not checked: a refusal comes back as its decoded body, and an empty body as
  // undefined.
  const texte = Buffer.from(await r.arrayBuffer()).toString('utf8');
  return texte ? JSON.parse(texte) : undefined;
}

const champ = (valeur: unknown, cle: string): unknown =>
  typeof valeur === 'object' && valeur !== null ? Reflect.get(valeur, cle) : undefined;

beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), 'ostrel-trop-gros-'));
  service = await lancerService();
});

afterAll(async () => {
  // Listens before the kill so the exit cannot be missed; the folder is removed only once the
  // process has ended.
  const fin = new Promise((fini) => service.processus.once('exit', fini));
  service.processus.kill('SIGTERM');
  await fin;
  rmSync(dossier, { recursive: true, force: true });
});

describe.each([
  ['the phone’s, expo/fetch and XMLHttpRequest', envoiHttpParDefaut],
  ['Node’s http', envoiHttpNoeud],
])('a record over the service’s limit, over %s', (_couche, couche: EnvoiHttp) => {
  it('is refused with the service’s 413 and its reason', async () => {
    await json('/auth/code/demande', { email: EMAIL });
    const code = champ(await json(`/demo/codes/${EMAIL}`), 'code');
    const jeton = champ(await json('/auth/code/verification', { email: EMAIL, code }), 'jeton');
    if (typeof jeton !== 'string') throw new Error('pas de jeton');
    const coffre = creerCoffreJeton(coffreEnMemoire().coffre);
    await coffre.ecrire(jeton);
    const api = creerClientApi({ baseUrl: service.url, coffre, fetch: couche });

    // The padding alone is 1 MiB over the limit, one byte per character.
    const corps = `{"idClient":"app-1741161600000-tropgros","bourrage":"${'x'.repeat(
      LIMITES.corps.octets + 1024 * 1024,
    )}"}`;
    // A success becomes undefined, which the class check below rejects.
    const echec = await api.televerser('/ostrel', corps, 120_000).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(echec).toBeInstanceOf(ErreurApi);
    expect(echec).toMatchObject({
      code: 413,
      message: 'Requête trop volumineuse.',
      genre: 'refus',
    });
  });
});
