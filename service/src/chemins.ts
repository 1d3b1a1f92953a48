import type { FastifyInstance } from 'fastify';

import { Refus } from './erreurs';

export const CHEMIN_INVALIDE = 'Chemin invalide.';

/** Whether a request path could step out of where it points, or cannot be read at all. */
export function cheminSuspect(url: string): boolean {
  const chemin = url.split('?')[0] ?? '';
  // Most paths (every API route) hold nothing that could be decoded or step anywhere.
  if (!/[%.\\\0]/.test(chemin)) return false;
  if (/[\\\0]|%5c|%00/i.test(chemin)) return true;
  let decode: string;
  try {
    decode = decodeURIComponent(chemin);
  } catch {
    return true;
  }
  return decode.split('/').some((segment) => segment === '.' || segment === '..');
}

/** Such paths end here with a plain 400, before any route or file is looked at. */
export function installerChemins(app: FastifyInstance): void {
  app.addHook('onRequest', (requete, _reponse, suite) => {
    suite(cheminSuspect(requete.raw.url ?? '') ? new Refus(400, CHEMIN_INVALIDE) : undefined);
  });
}
