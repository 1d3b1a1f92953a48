/*
 * Lets a technician see the calendar sources linked to their account, unlink one, and list or
 * choose the calendars read from it. Every route first gets the user from the session; those that
 * name a source then go through sourceDe, which looks only among that user's own sources. Sources
 * set by the office can be read here but not changed.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { schemaChoixAgendas } from '../../../src/contrat/schemas';
import type { SourceLue } from '../agendas/sources';
import { ErreurLecture } from '../agendas/telechargement';
import type { Contexte } from '../contexte';
import { lire, Refus } from '../erreurs';
import type { Utilisateur } from '../stockage';

const INCONNUE = 'Aucun agenda de ce nom n’est relié à votre compte.';
const PAR_LE_BUREAU = 'Ce lien d’agenda est réglé par le bureau : demandez-lui de le changer.';
const CHOIX_INVALIDE =
  'Choix d’agendas invalide : « calendriers » attend null ou une liste de { id, mode }, ' +
  'le mode étant « tout » ou « miens ».';

const schemaSource = z.object({ source: z.string().regex(/^[a-z]{1,32}$/) });

/** The technician's calendar sources, and which of their calendars are read, and how. */
export function routesAgendas(app: FastifyInstance, ctx: Contexte): void {
  const { agendas } = ctx.stockage;

  async function sourceDe(u: Utilisateur, params: unknown): Promise<SourceLue> {
    // A malformed name gets the same 404 and message as one that isn't linked: « ABC » fails the
    // pattern, « abc » passes it and is then looked up.
    const { source } = lire(schemaSource, params, INCONNUE, 404);
    const trouvee = (await ctx.agendas.sources(u)).find((s) => s.source === source);
    if (!trouvee) throw new Refus(404, INCONNUE);
    return trouvee;
  }

  app.get('/agendas', async (requete) => {
    const u = await ctx.sessions.exiger(requete);
    const sources = await ctx.agendas.sources(u);
    return Promise.all(
      sources.map(async (s) => {
        // A source's error is reported inside its own entry, beside the sources that work. A
        // rejection here would instead fail the whole list through Promise.all.
        const erreur = await ctx.agendas.erreur(s);
        return {
          source: s.source,
          ...(s.compte === undefined ? {} : { compte: s.compte }),
          ...(erreur === undefined ? {} : { erreur }),
          calendriers: s.calendriers,
        };
      }),
    );
  });

  app.delete('/agendas/:source', async (requete, reponse) => {
    const u = await ctx.sessions.exiger(requete);
    const s = await sourceDe(u, requete.params);
    if (s.bureau) throw new Refus(403, PAR_LE_BUREAU);
    await ctx.agendas.delier(u, s.source);
    return reponse.code(204).send();
  });

  app.get('/agendas/:source/calendriers', async (requete) => {
    const u = await ctx.sessions.exiger(requete);
    const s = await sourceDe(u, requete.params);
    // A failed reading arrives as a value in disponibles, not as an exception, so it must be ruled
    // out before the list is used.
    if (s.disponibles instanceof ErreurLecture) throw new Refus(502, s.disponibles.message);
    return {
      disponibles: s.disponibles.map((c) => ({
        id: c.id,
        ...(c.nom === undefined ? {} : { nom: c.nom }),
        principal: c.principal,
      })),
      choisis: s.calendriers,
    };
  });

  app.put('/agendas/:source/calendriers', async (requete, reponse) => {
    const u = await ctx.sessions.exiger(requete);
    const s = await sourceDe(u, requete.params);
    const { calendriers } = lire(schemaChoixAgendas, requete.body, CHOIX_INVALIDE);
    if (s.bureau) throw new Refus(403, PAR_LE_BUREAU);
    if (s.disponibles instanceof ErreurLecture) throw new Refus(502, s.disponibles.message);
    const disponibles = s.disponibles;
    // null stays null and an empty list stays empty, so choisir receives them as distinct values;
    // neither can trip the two checks below.
    const choix = calendriers?.map(({ id, mode }) => ({ id, mode })) ?? null;
    if (choix?.some(({ id }) => !disponibles.some((c) => c.id === id))) {
      throw new Refus(400, 'Agenda inconnu de cette source : rechargez la liste.');
    }
    // The same id chosen once as « tout » and once as « miens » leaves a set of 1 against a length
    // of 2.
    if (choix && new Set(choix.map((c) => c.id)).size !== choix.length) {
      throw new Refus(400, 'Un agenda est choisi deux fois.');
    }
    // The source was found above, yet choisir can still report failure, which is answered like an
    // unknown source.
    if (!(await agendas.choisir(u.id, s.source, choix))) throw new Refus(404, INCONNUE);
    return reponse.code(204).send();
  });
}
