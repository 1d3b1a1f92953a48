import type { FastifyInstance } from 'fastify';

import type { Contexte } from '../contexte';

/** The end of a sign-in, whichever way it began. */
export function routesAuthSession(app: FastifyInstance, ctx: Contexte): void {
  // Whatever the body and even without a token: the phone forgets its token in any case.
  app.post('/auth/deconnexion', async (requete, reponse) => {
    await ctx.sessions.revoquer(requete);
    return reponse.code(204).send();
  });
}
