/*
 * Answers the app's read-only questions: the signed-in account, the company's settings with its
 * questionnaires, the logo and a health check. The first two need a session and add the user's
 * agency when one is found; the others answer without one.
 */
import type { FastifyInstance } from 'fastify';

import { agenceDe } from '../configuration';
import type { Contexte } from '../contexte';

/** Who is signed in, how the company works, and the company logo. */
export function routesDocuments(app: FastifyInstance, ctx: Contexte): void {
  const { configuration } = ctx;

  app.get('/moi', async (requete) => {
    const u = await ctx.sessions.exiger(requete);
    const agence = agenceDe(configuration, u.agence);
    return {
      utilisateur: {
        id: u.id,
        email: u.email,
        prenom: u.prenom,
        nom: u.nom,
        signature: u.signature,
        roles: u.roles,
      },
      ...(agence ? { agence: { nom: agence.nom } } : {}),
    };
  });

  app.get('/configuration', async (requete) => {
    const u = await ctx.sessions.exiger(requete);
    const agence = agenceDe(configuration, u.agence);
    const { nom, couleur, logo } = configuration.entreprise;
    // Only the logo's path is sent, the same one its route below is registered under. Missing
    // parts are left out of the answer, not sent as null.
    return {
      entreprise: { nom, couleur, ...(logo ? { logo: logo.chemin } : {}) },
      ...(agence ? { agence: { nom: agence.nom, lienAvis: agence.lienAvis } } : {}),
      questionnaire: configuration.questionnaireParDefaut,
      questionnaires: configuration.questionnaires,
    };
  });

  const logo = configuration.entreprise.logo;
  if (logo) {
    // Loaded by the phone's image view, which sends no token.
    app.get(logo.chemin, async (_requete, reponse) =>
      reponse.type(logo.type).header('cache-control', 'public, max-age=3600').send(logo.contenu),
    );
  }

  // Touches no storage, so it shows only that the process answers.
  app.get('/sante', async () => ({ ok: true }));
}
