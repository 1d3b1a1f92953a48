import type { FastifyInstance } from 'fastify';

import { LIMITES } from '../../../src/contrat';
import { schemaRapportErreur } from '../../../src/contrat/schemas';
import type { Contexte } from '../contexte';
import { lire } from '../erreurs';
import { crochetLimite, limite } from '../limites';
import { JOUR_MS } from '../reglages';

// The phone cuts the message and the stack's lines; the body may still be long, and what is
// kept is cut to the contract's bounds instead of refused.
const RAPPORTS_PAR_MINUTE = 60;

/** Failures the phones could not handle, kept for whoever looks after the service. */
export function routesRapports(app: FastifyInstance, ctx: Contexte): void {
  const { rapportsJours, rapportsMax, rapportsMio } = ctx.reglages;
  app.post(
    '/rapports/erreur',
    {
      bodyLimit: LIMITES.rapport.octets,
      onRequest: crochetLimite(limite(ctx, 'rapports-client', RAPPORTS_PAR_MINUTE, 60_000)),
    },
    async (requete, reponse) => {
      const r = lire(schemaRapportErreur, requete.body, 'Rapport d’erreur invalide.');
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
        { nombre: rapportsMax, octets: rapportsMio * 1024 * 1024 },
      );
      return reponse.code(204).send();
    },
  );
}
