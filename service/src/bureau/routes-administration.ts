/*
 * Registers three read-only pages that need the "administration" role. Each handler checks the
 * account, gathers its data from the configuration, from storage or from both, has a function of
 * the administration module build the body, and sends it through c.page with the key of its tab.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { corpsQuestionnaires, corpsRapports, corpsTechniciens } from './administration';
import type { Console } from './console-commune';

const RAPPORTS_PAR_PAGE = 50;
/**
 * An unreadable or out-of-range page becomes undefined, and the handler then shows page 1.
 */
const schemaPage = z.object({
  page: z.coerce.number().int().min(1).max(100_000).optional().catch(undefined),
});

/** What the people who look after the service read: technicians, questionnaires, reports. */
export function routesAdministration(bureau: FastifyInstance, c: Console): void {
  const { ctx } = c;

  bureau.get('/techniciens', async (requete, reponse) => {
    const connecte = await c.exiger(requete, reponse, 'administration');
    if (!connecte) return reponse;
    const activites = await ctx.stockage.bureau.activites();
    const corps = corpsTechniciens(ctx.configuration, activites);
    return c.page(reponse, connecte, 'Techniciens', corps, 'techniciens');
  });

  bureau.get('/questionnaires', async (requete, reponse) => {
    const connecte = await c.exiger(requete, reponse, 'administration');
    if (!connecte) return reponse;
    const corps = corpsQuestionnaires(ctx.configuration);
    return c.page(reponse, connecte, 'Questionnaires', corps, 'questionnaires');
  });

  bureau.get('/rapports', async (requete, reponse) => {
    const connecte = await c.exiger(requete, reponse, 'administration');
    if (!connecte) return reponse;
    const page = schemaPage.parse(requete.query ?? {}).page ?? 1;
    const { lignes, total } = await ctx.stockage.bureau.rapports(
      (page - 1) * RAPPORTS_PAR_PAGE,
      RAPPORTS_PAR_PAGE,
    );
    // Maps ids to display names for the reports. The trim covers an empty first or last name.
    const noms = new Map(
      ctx.configuration.techniciens.map((t) => [t.id, `${t.prenom} ${t.nom}`.trim()]),
    );
    // The page size goes along so that the body can count pages by the size used in the query.
    const corps = corpsRapports({ lignes, total, page, parPage: RAPPORTS_PAR_PAGE, noms });
    return c.page(reponse, connecte, 'Rapports d’erreur', corps, 'rapports');
  });
}
