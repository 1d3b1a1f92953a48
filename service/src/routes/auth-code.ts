/*
 * Signs a technician in by email. One route asks for a code, a second trades the address and its
 * code for a session token, and in demo mode a third reads the pending code back. They share one
 * code service, built when the routes are registered, so a code must be asked for before it can be
 * verified.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  schemaDemandeCode as schemaDemande,
  schemaEmail,
  schemaVerificationCode as schemaVerification,
} from '../../../src/contrat/schemas';
import { creerCodesIdentification } from '../codes-identification';
import type { Contexte } from '../contexte';
import { lire, Refus, repondreRefus } from '../erreurs';

const CODE_INCORRECT = 'Code incorrect ou expiré';
const CODE_MAL_FORME = 'Le code reçu compte six chiffres.';

export const EMAIL_INVALIDE = 'Adresse email invalide';
export const NON_INVITEE = 'Cette adresse n’est pas invitée par votre entreprise.';

export { schemaEmail };

/** Sign-in by a six-digit code sent to the invited address. */
export function routesAuthCode(app: FastifyInstance, ctx: Contexte): void {
  const { utilisateurs } = ctx.stockage;
  // Lookup is by exact string: an address matches only if the schema yields the very spelling the
  // configuration holds.
  const invitees = new Set(ctx.configuration.techniciens.map((t) => t.email));
  const codes = creerCodesIdentification(ctx, {
    espace: 'technicien',
    // Most of a flood is for addresses nobody invited: they end here, without the store.
    invite: async (email) => (invitees.has(email) ? utilisateurs.parEmail(email) : undefined),
    envoyer: ctx.envoyerCode,
  });

  app.post(
    '/auth/code/demande',
    { onRequest: codes.limiteDemandes, preHandler: codes.limiteDemandesAdresse },
    async (requete, reponse) => {
      const { email } = lire(schemaDemande, requete.body, EMAIL_INVALIDE);
      // Most of a flood ends here: answered without a thrown refusal.
      if (!(await codes.demander(requete, email))) return repondreRefus(reponse, 403, NON_INVITEE);
      return reponse.code(204).send();
    },
  );

  app.post('/auth/code/verification', { onRequest: codes.limiteVerifications }, async (requete) => {
    // A body the schema refuses gets the same answer as a wrong code.
    const { email, code } = lire(schemaVerification, requete.body, CODE_INCORRECT);
    // A slip of the keyboard costs no try.
    if (!/^\d{6}$/.test(code)) throw new Refus(400, CODE_MAL_FORME);
    if (!(await codes.verifier(requete, email, code))) throw new Refus(400, CODE_INCORRECT);
    // The account is read again once the code is accepted, since a session needs its id; without
    // an account the answer is 403 and no session opens.
    const utilisateur = await utilisateurs.parEmail(email);
    if (!utilisateur) throw new Refus(403, NON_INVITEE);
    return { jeton: await ctx.sessions.ouvrir(utilisateur.id) };
  });

  // Outside demo mode the path is not registered at all.
  if (ctx.demo) {
    app.get('/demo/codes/:email', async (requete) => {
      const { email } = lire(z.object({ email: schemaEmail }), requete.params, EMAIL_INVALIDE);
      const code = await codes.enClair(email);
      if (code === undefined) throw new Refus(404, 'Aucun code en cours pour cette adresse.');
      return { code };
    });
  }
}
