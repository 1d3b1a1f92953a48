/*
 * Lists the signed-in technician's jobs between two instants. The query becomes milliseconds, then
 * the technician's calendar sources are read; with none in demo mode, made-up jobs are filtered
 * here, otherwise the window goes on to the sources.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { chantiersDesSources } from '../agendas/sources';
import { chantiersDemo } from '../chantiers-demo';
import type { Contexte } from '../contexte';
import { lire } from '../erreurs';

/**
 * A bare day is read as midnight UTC, but a time without an offset in the server's own zone.
 */
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/;
/**
 * The pattern checks shape only: month 13 passes it, parses to NaN and is refused by the last
 * step.
 */
const instant = z
  .string()
  .regex(ISO)
  .transform((texte) => Date.parse(texte))
  .refine((ms) => Number.isFinite(ms));

const schemaFenetre = z.object({
  du: instant,
  au: instant,
  rafraichir: z.string().optional(),
});

/** The signed-in technician's jobs whose start falls in the window asked. */
export function routesChantiers(app: FastifyInstance, ctx: Contexte): void {
  app.get('/chantiers', async (requete) => {
    const u = await ctx.sessions.exiger(requete);
    const { du, au, rafraichir } = lire(
      schemaFenetre,
      requete.query,
      'Fenêtre invalide : du et au attendus en dates ISO 8601.',
    );
    const sources = await ctx.agendas.sources(u);
    // With no calendar at all, the demo makes up the technician's jobs.
    if (sources.length === 0 && ctx.demo) {
      // Both ends of the window are included.
      return chantiersDemo(u.id, ctx.horloge()).filter((c) => {
        const debut = Date.parse(c.debut);
        return debut >= du && debut <= au;
      });
    }
    return chantiersDesSources(sources, u.email, {
      du: new Date(du),
      au: new Date(au),
      rafraichir: rafraichir === '1',
    });
  });
}
