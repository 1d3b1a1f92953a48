import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Contexte } from '../contexte';
import { lire, Refus, TROP_DE_DEMANDES } from '../erreurs';
import { creerLimiteur } from '../limiteur';

const schemaRapport = z.object({
  message: z.string().max(2000),
  pile: z
    .string()
    .refine((pile) => pile.split('\n').length <= 40 && Buffer.byteLength(pile) <= 20 * 1024)
    .optional(),
  contexte: z.string().max(500).optional(),
  version: z.string().max(50),
  plateforme: z.string().max(50),
});

/** Failures the phones could not handle, kept for whoever looks after the service. */
export function routesRapports(app: FastifyInstance, ctx: Contexte): void {
  const limiteur = creerLimiteur(60, 60_000, ctx.horloge);
  const inserer = ctx.base.prepare(
    `INSERT INTO rapports (recu_le, utilisateur_id, message, pile, contexte, version, plateforme)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/rapports/erreur', async (requete, reponse) => {
    if (!limiteur.autoriser(requete.ip)) throw new Refus(429, TROP_DE_DEMANDES);
    const r = lire(schemaRapport, requete.body, 'Rapport d’erreur invalide.');
    // Reports also come from the sign-in screen, and from phones whose token just expired.
    const utilisateur = ctx.sessions.utilisateur(requete);
    inserer.run(
      ctx.horloge().toISOString(),
      utilisateur?.id ?? null,
      r.message,
      r.pile ?? null,
      r.contexte ?? null,
      r.version,
      r.plateforme,
    );
    return reponse.code(204).send();
  });
}
