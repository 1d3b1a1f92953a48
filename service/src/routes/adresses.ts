/*
 * Suggests addresses from a list bundled with the service, once the session check has passed. The
 * list is folded a single time at load and each query is folded the same way, so the two compare
 * as plain substrings while the answer keeps the original spelling.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import adresses from '../../demo/adresses.json';
import type { Contexte } from '../contexte';
import { lire } from '../erreurs';

const SUGGESTIONS_MAX = 8;

/** Lower case, accents and ligatures folded, one kind of apostrophe. */
export function plier(texte: string): string {
  // Lower-casing comes before the ligatures, so that « Œ » is caught as « œ »: « Œuvré » gives «
  // oeuvre ».
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[’‘`]/g, "'");
}

const index: readonly { readonly adresse: string; readonly plie: string }[] = adresses.map(
  (adresse) => ({ adresse, plie: plier(adresse) }),
);

/** The known addresses holding every word of the query, in list order. */
export function chercherAdresses(requete: string): string[] {
  const q = requete.trim();
  if (q.length < 3) return [];
  const mots = plier(q)
    .split(/[\s,]+/)
    .filter(Boolean);
  const trouvees: string[] = [];
  for (const { adresse, plie } of index) {
    // Words match in any order, even inside longer ones: « paix rue » matches « 3 rue de la Paix
    // ».
    if (mots.every((mot) => plie.includes(mot))) trouvees.push(adresse);
    if (trouvees.length === SUGGESTIONS_MAX) break;
  }
  return trouvees;
}

const schemaQuestion = z.object({ q: z.string().max(200).default('') });

export function routesAdresses(app: FastifyInstance, ctx: Contexte): void {
  app.get('/adresses', async (requete) => {
    await ctx.sessions.exiger(requete);
    return chercherAdresses(lire(schemaQuestion, requete.query).q);
  });
}
