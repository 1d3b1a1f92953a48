/*
 * Signs a user in through a provider's browser flow, which on success yields a short-lived code
 * that the app then trades for a session token. The start route hands over to the configured
 * OpenID Connect client if there is one; otherwise, in demo mode, it seals a state into a chooser
 * page whose form posts back to the choice route. Used states and exchange codes go through the
 * same provider store, keyed by hash.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { schemaEchange } from '../../../src/contrat/schemas';
import type { Contexte } from '../contexte';
import { INTROUVABLE, lire, Refus } from '../erreurs';
import { crochetLimite, limite } from '../limites';
import { empreinte } from '../sessions';
import { EMAIL_INVALIDE, schemaEmail } from './auth-code';
import { debutOidc, retourOidc } from './auth-oidc';
import {
  AUTRE_ADRESSE,
  CONNEXION_ANNULEE,
  CONNEXION_EXPIREE,
  codeEchange,
  NON_INVITE,
  rendre,
} from './issue-fournisseur';
import { LIBELLES, pageChoix, pageEtatExpire, type Fournisseur } from './pages-fournisseur';

const DUREE_ETAT_MS = 10 * 60_000;
const FENETRE_MS = 15 * 60_000;
const PAGES_PAR_CLIENT = 60;
const ECHANGES_PAR_CLIENT = 30;

const schemaFournisseur = z.object({ fournisseur: z.enum(['google', 'microsoft']) });
const schemaRetour = z.object({ retour: z.enum(['app', 'web']) });
const schemaPour = z.object({ pour: schemaEmail.optional() });
/**
 * The seal takes 44 of the 600 characters: a dot and 43 for the 32-byte HMAC. That leaves 556, or
 * 417 bytes of JSON, and `pour` is the part that varies most. A longer state would end on the
 * expired page.
 */
const schemaChoix = z.object({
  etat: z.string().max(600),
  compte: z.string().max(200).optional(),
  annuler: z.string().max(10).optional(),
});
/**
 * Opened states are checked against this schema, and zod drops keys it does not list. A field
 * added to the sealed state must be added here too, and if required it makes states already handed
 * out unreadable.
 */
const schemaEtat = z.object({
  fournisseur: z.enum(['google', 'microsoft']),
  retour: z.enum(['app', 'web']),
  pour: z.string().nullable(),
  expireLe: z.number(),
  hasard: z.string(),
});
type Etat = z.infer<typeof schemaEtat>;

function fournisseurDe(params: unknown): Fournisseur {
  return lire(schemaFournisseur, params, INTROUVABLE, 404).fournisseur;
}

/**
 * The chooser's state travels signed with the service's key, so that showing the page
 * stores nothing; only a state that was used is kept, until it expires, so it serves once.
 */
function scelleur(cle: Buffer) {
  // The signature covers the base64url text, not the JSON, so nothing is decoded or parsed before
  // it has been checked.
  const signer = (texte: string) => createHmac('sha256', cle).update(texte).digest();
  return {
    sceller(etat: Etat): string {
      const texte = Buffer.from(JSON.stringify(etat)).toString('base64url');
      return `${texte}.${signer(texte).toString('base64url')}`;
    },
    ouvrir(scelle: string): Etat | undefined {
      const [texte = '', signature = ''] = scelle.split('.');
      const attendue = signer(texte);
      const recue = Buffer.from(signature, 'base64url');
      // `timingSafeEqual` throws on buffers of different lengths, so the length is compared first.
      // A missing signature decodes to 0 bytes against the expected 32 and stops here.
      if (recue.length !== attendue.length || !timingSafeEqual(recue, attendue)) return undefined;
      try {
        const lu = schemaEtat.safeParse(JSON.parse(Buffer.from(texte, 'base64url').toString()));
        return lu.success ? lu.data : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * Sign-in through Google or Microsoft: OpenID Connect with the providers the company set up;
 * without them, the demo stands in for both with its own chooser.
 */
export async function routesAuthFournisseur(app: FastifyInstance, ctx: Contexte): Promise<void> {
  const { fournisseurs, utilisateurs } = ctx.stockage;
  const etats = scelleur(ctx.cles.etatsFournisseur);
  // One hook serves the start, return and choice routes, so they draw on the same allowance of 60
  // per 15 minutes. A sign-in through the chooser spends two: the start and the choice.
  const pages = crochetLimite(limite(ctx, 'pages-fournisseur', PAGES_PAR_CLIENT, FENETRE_MS));

  app.get('/auth/:fournisseur/debut', { onRequest: pages }, async (requete, reponse) => {
    const fournisseur = fournisseurDe(requete.params);
    // Read before the provider is looked up, because later failures are sent back through
    // `rendre`, which needs to know where to return.
    const { retour } = lire(schemaRetour, requete.query, 'Paramètre retour invalide : app ou web.');
    const { pour } = lire(schemaPour, requete.query, EMAIL_INVALIDE);
    // A configured client wins even in demo mode; the chooser is reached only without one.
    const oidc = ctx.fournisseurs.client(fournisseur);
    if (oidc) return debutOidc(ctx, reponse, oidc, { retour, pour });
    if (!ctx.demo) {
      const erreur = `La connexion ${LIBELLES[fournisseur]} n’est pas configurée pour votre entreprise.`;
      return rendre(reponse, retour, { erreur });
    }
    // The 12 random bytes keep two states sealed in the same millisecond for the same request
    // distinct. Without them both would have one hash, and using one would use up the other.
    const etat = etats.sceller({
      fournisseur,
      retour,
      pour: pour ?? null,
      expireLe: ctx.horloge().getTime() + DUREE_ETAT_MS,
      hasard: randomBytes(12).toString('base64url'),
    });
    return pageChoix(reponse, fournisseur, etat, ctx.configuration.techniciens, pour);
  });

  app.get('/auth/:fournisseur/retour', { onRequest: pages }, async (requete, reponse) => {
    const oidc = ctx.fournisseurs.client(fournisseurDe(requete.params));
    if (!oidc) throw new Refus(404, INTROUVABLE);
    return retourOidc(ctx, requete, reponse, oidc);
  });

  // The chooser answers with a form: only this route reads form bodies.
  await app.register(async (formulaire) => {
    await formulaire.register(formbody);
    formulaire.post('/auth/:fournisseur/choix', { onRequest: pages }, async (requete, reponse) => {
      const fournisseur = fournisseurDe(requete.params);
      const choix = schemaChoix.safeParse(requete.body);
      if (!choix.success) return pageEtatExpire(reponse);
      // One clock reading serves both the expiry check and the store, so the two cannot disagree
      // about the time.
      const maintenant = ctx.horloge();
      const etat = etats.ouvrir(choix.data.etat);
      // The limit itself is already too late: a state sealed at 12:00:00.000 is accepted until
      // 12:09:59.999. One sealed for Google is also refused on the Microsoft path.
      if (!etat || etat.fournisseur !== fournisseur || etat.expireLe <= maintenant.getTime()) {
        return pageEtatExpire(reponse);
      }
      // Consumed before the cancel and account checks, so a cancelled or refused choice spends the
      // state too and the person starts again.
      const premiere = await fournisseurs.consommerEtat(
        empreinte(choix.data.etat),
        new Date(etat.expireLe),
        maintenant,
      );
      if (!premiere) return pageEtatExpire(reponse);
      // Only the presence of the field counts, whatever its value.
      if (choix.data.annuler !== undefined) {
        return rendre(reponse, etat.retour, { erreur: CONNEXION_ANNULEE });
      }
      const utilisateur = await utilisateurs.parId(choix.data.compte ?? '');
      if (!utilisateur) return rendre(reponse, etat.retour, { erreur: NON_INVITE });
      // Must stay ahead of the linking below, or the calendars could be attached to an account
      // other than the one that asked.
      if (etat.pour !== null && etat.pour !== utilisateur.email) {
        return rendre(reponse, etat.retour, { erreur: AUTRE_ADRESSE });
      }
      // With `pour`, the signed-in technician links this account's calendars; the demo's
      // stand-in account, without tokens, brings its demo calendars.
      if (etat.pour !== null) {
        // Awaited before the code is made: if linking throws, no code is issued.
        await ctx.agendas.relier(utilisateur, fournisseur, etat.pour, undefined);
      }
      return rendre(reponse, etat.retour, { code: await codeEchange(ctx, utilisateur.id) });
    });
  });

  app.post(
    '/auth/echange',
    {
      onRequest: crochetLimite(
        limite(ctx, 'echanges-fournisseur', ECHANGES_PAR_CLIENT, FENETRE_MS),
      ),
    },
    async (requete) => {
      const { code } = lire(schemaEchange, requete.body, CONNEXION_EXPIREE);
      // The store knows the code only by its hash, as `codeEchange` saved it. No match gives no
      // id, which ends in the same 400 as an account that has since gone.
      const id = await fournisseurs.prendreEchange(empreinte(code), ctx.horloge());
      const utilisateur = id === undefined ? undefined : await utilisateurs.parId(id);
      if (!utilisateur) throw new Refus(400, CONNEXION_EXPIREE);
      return { jeton: await ctx.sessions.ouvrir(utilisateur.id) };
    },
  );
}
