import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { INTROUVABLE } from '../erreurs';

// Paths the API owns, now or soon: an unknown one there is a JSON 404, never the web app.
const PREFIXES_API = [
  '/adresses',
  '/agendas',
  '/auth',
  '/bureau',
  '/chantiers',
  '/configuration',
  '/demo',
  '/entreprise',
  '/moi',
  '/ostrel',
  '/rapports',
  '/sante',
];

export const WEB_ABSENT =
  'L’application web n’est pas construite : lancez « npm run build:web », puis relancez le service.';

export function estCheminApi(url: string): boolean {
  const chemin = url.split('?')[0] ?? '';
  return PREFIXES_API.some((p) => chemin === p || chemin.startsWith(`${p}/`));
}

function veutLaPage(requete: FastifyRequest): boolean {
  return (
    (requete.method === 'GET' || requete.method === 'HEAD') &&
    !estCheminApi(requete.url) &&
    (requete.headers.accept ?? '').includes('text/html')
  );
}

/** The web build from the same origin as the API, with the app's entry for its own paths. */
export async function routesWeb(app: FastifyInstance, dossier: string | undefined): Promise<void> {
  const present = dossier !== undefined && existsSync(join(dossier, 'index.html'));
  if (present) {
    await app.register(fastifyStatic, { root: dossier, wildcard: true });
  } else {
    app.get('/', async (_requete, reponse) =>
      reponse.type('text/plain; charset=utf-8').send(WEB_ABSENT),
    );
  }
  app.setNotFoundHandler((requete: FastifyRequest, reponse: FastifyReply) => {
    if (!veutLaPage(requete)) return reponse.code(404).send({ erreur: INTROUVABLE });
    if (!present) return reponse.type('text/plain; charset=utf-8').send(WEB_ABSENT);
    return reponse.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
