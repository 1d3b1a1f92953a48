import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import type { Contexte } from '../contexte';
import { empreinte } from '../sessions';
import { pageRetourWeb } from './pages-fournisseur';

/** Where the browser sign-in goes back to: the phone's scheme, or the web app's window. */
export type Retour = 'app' | 'web';
export type Issue = { readonly code: string } | { readonly erreur: string };

const DUREE_ECHANGE_MS = 2 * 60_000;

export const CONNEXION_EXPIREE = 'Connexion expirée : recommencez.';
export const CONNEXION_ANNULEE = 'Connexion annulée';
export const NON_INVITE = 'Ce compte n’est pas invité par votre entreprise.';
export const AUTRE_ADRESSE = 'Ce compte ne correspond pas à l’adresse invitée.';

/** The app reads only the query of the "ostrel" address it is sent back to. */
export function rendre(reponse: FastifyReply, retour: Retour, issue: Issue): FastifyReply {
  const adresse =
    'code' in issue
      ? `ostrel://auth?code=${encodeURIComponent(issue.code)}`
      : `ostrel://auth?erreur=${encodeURIComponent(issue.erreur)}`;
  if (retour === 'web') return pageRetourWeb(reponse, adresse);
  return reponse.code(302).header('location', adresse).header('cache-control', 'no-store').send();
}

/** The one-time code the app trades for its token; only its hash is kept, two minutes. */
export async function codeEchange(ctx: Contexte, utilisateurId: string): Promise<string> {
  const maintenant = ctx.horloge();
  const code = randomBytes(16).toString('base64url');
  await ctx.stockage.fournisseurs.creerEchange(
    empreinte(code),
    utilisateurId,
    new Date(maintenant.getTime() + DUREE_ECHANGE_MS),
    maintenant,
  );
  return code;
}
