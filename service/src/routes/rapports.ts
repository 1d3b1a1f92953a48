import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Contexte } from '../contexte';
import { lire } from '../erreurs';
import { crochetLimite, limite } from '../limites';
import { JOUR_MS } from '../reglages';

// The phone cuts the message to 2,000 UTF-16 units and the stack to 40 lines of any length;
// the body may therefore be long, and what is kept is cut to these bounds instead of refused.
const LIMITE_CORPS = 1024 * 1024;
const MESSAGE_MAX = 2000;
const PILE_LIGNES_MAX = 40;
const PILE_MAX = 128 * 1024;
const CONTEXTE_MAX = 4000;
const RAPPORTS_PAR_MINUTE = 60;

const schemaRapport = z.object({
  message: z.string().transform((t) => couper(t, MESSAGE_MAX)),
  pile: z
    .string()
    .transform((t) => couper(t.split('\n').slice(0, PILE_LIGNES_MAX).join('\n'), PILE_MAX))
    .optional(),
  contexte: z
    .string()
    .transform((t) => couper(t, CONTEXTE_MAX))
    .optional(),
  version: z.string().max(50),
  plateforme: z.string().max(50),
});

/** The first `max` UTF-16 units, without leaving half of a surrogate pair at the end. */
function couper(texte: string, max: number): string {
  if (texte.length <= max) return texte;
  const fin = texte.charCodeAt(max - 1);
  return texte.slice(0, fin >= 0xd800 && fin <= 0xdbff ? max - 1 : max);
}

/** Failures the phones could not handle, kept for whoever looks after the service. */
export function routesRapports(app: FastifyInstance, ctx: Contexte): void {
  const { rapportsJours, rapportsMax } = ctx.reglages;
  app.post(
    '/rapports/erreur',
    {
      bodyLimit: LIMITE_CORPS,
      onRequest: crochetLimite(limite(ctx, 'rapports-client', RAPPORTS_PAR_MINUTE, 60_000)),
    },
    async (requete, reponse) => {
      const r = lire(schemaRapport, requete.body, 'Rapport d’erreur invalide.');
      // Reports also come from the sign-in screen, and from phones whose token just expired.
      const utilisateur = await ctx.sessions.utilisateur(requete);
      const maintenant = ctx.horloge();
      await ctx.stockage.rapports.ajouter(
        {
          recuLe: maintenant,
          utilisateurId: utilisateur?.id,
          message: r.message,
          pile: r.pile,
          contexte: r.contexte,
          version: r.version,
          plateforme: r.plateforme,
        },
        new Date(maintenant.getTime() - rapportsJours * JOUR_MS),
        rapportsMax,
      );
      return reponse.code(204).send();
    },
  );
}
