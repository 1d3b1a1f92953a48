// A stand-in for the company service, enough for a signed-in home screen: the built web app,
// a code sign-in that always succeeds, the two documents and a job list of the size asked.
import { once } from 'node:events';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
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

const MOI = { utilisateur: { id: 'u-banc', prenom: 'Léa', nom: 'Fontaine', signature: true } };
const CONFIGURATION = {
  entreprise: { nom: 'Rhône Confort Énergies', couleur: '#1D6FB8' },
  agence: { nom: 'Lyon Sud', lienAvis: 'https://g.page/r/avis/review' },
  questionnaires: [
    { id: 'fin', version: 1, nom: 'Fin de chantier', definition: { etapes: [] } },
    { id: 'entretien', version: 1, nom: 'Entretien chaudière', definition: { etapes: [] } },
  ],
};

async function lister(dossier: string, racine = dossier): Promise<string[]> {
  const fichiers: string[] = [];
  for (const e of await readdir(dossier, { withFileTypes: true })) {
    const chemin = join(dossier, e.name);
    if (e.isDirectory()) fichiers.push(...(await lister(chemin, racine)));
    else if (e.isFile()) fichiers.push(`/${relative(racine, chemin).split(sep).join('/')}`);
  }
  return fichiers;
}

export interface ServiceBouchon {
  readonly url: string;
  fermer(): Promise<void>;
}

/** `chantiers` gives the job list for the token presented, so that two profiles differ. */
export async function demarrerBouchon(
  dossierWeb: string,
  chantiers: (jeton: string) => readonly object[],
): Promise<ServiceBouchon> {
  const fichiers = new Map<string, Buffer>();
  for (const f of await lister(dossierWeb)) fichiers.set(f, await readFile(join(dossierWeb, f)));
  const index = fichiers.get('/index.html');
  if (!index) throw new Error(`${dossierWeb} : pas de index.html (lancez npm run build:web)`);

  const serveur = createServer((requete, reponse) => {
    let corps = '';
    requete.on('data', (m: Buffer) => (corps += m.toString()));
    requete.on('end', () => {
      const chemin = new URL(requete.url ?? '/', 'http://local').pathname;
      const json = (valeur: unknown) => {
        reponse.writeHead(200, { 'content-type': 'application/json' });
        reponse.end(JSON.stringify(valeur));
      };
      const jeton = (requete.headers.authorization ?? '').replace(/^Bearer /, '');
      if (chemin === '/auth/code/verification') {
        const email: unknown = JSON.parse(corps || '{}').email;
        return json({ jeton: typeof email === 'string' ? email : 'anonyme' });
      }
      if (chemin === '/moi') return json(MOI);
      if (chemin === '/configuration') return json(CONFIGURATION);
      if (chemin === '/chantiers') return json(chantiers(jeton));
      if (chemin.startsWith('/auth/') || chemin.startsWith('/rapports/')) {
        reponse.writeHead(204);
        return reponse.end();
      }
      const contenu = fichiers.get(chemin);
      reponse.writeHead(200, {
        'content-type': (contenu && TYPES[extname(chemin)]) || 'text/html; charset=utf-8',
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
