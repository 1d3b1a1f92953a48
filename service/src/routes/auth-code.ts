import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Contexte } from '../contexte';
import { lire, Refus, TROP_DE_DEMANDES } from '../erreurs';
import { cleClient, cleClientEt, crochetLimite, limite } from '../limites';
import { JOUR_MS } from '../reglages';

const MINUTE_MS = 60_000;
const DUREE_CODE_MS = 10 * MINUTE_MS;
// A new code leaves the earlier ones valid: a flood of requests cannot cancel the code the
// technician is typing. At most this many live at once per address.
const CODES_VIVANTS = 3;
// While a code sent this recently lives, a new request sends nothing: it is on its way.
const ATTENTE_RENVOI_MS = MINUTE_MS;
const ENVOIS_PAR_JOUR = 20;
const FENETRE_MS = 15 * MINUTE_MS;
const DEMANDES_PAR_CLIENT = 30;
const DEMANDES_PAR_CLIENT_ET_ADRESSE = 5;
const VERIFICATIONS_PAR_CLIENT = 30;
const ECHECS_PAR_CLIENT_PAR_JOUR = 30;
// Wrong tries: a client that made this many on an address gets no more while its codes live...
const ESSAIS_PAR_CLIENT = 5;
// ...and this many from all clients together end the address's codes.
const ESSAIS_PAR_ADRESSE = 25;

export const EMAIL_INVALIDE = 'Adresse email invalide';
export const NON_INVITEE = 'Cette adresse n’est pas invitée par votre entreprise.';
const CODE_INCORRECT = 'Code incorrect ou expiré';
const CODE_MAL_FORME = 'Le code reçu compte six chiffres.';
const ENVOIS_EPUISES =
  'Trop de codes envoyés à cette adresse aujourd’hui : utilisez le dernier reçu ou réessayez demain.';

/** An address as the service compares them: trimmed, lower-cased. */
export const schemaEmail = z.string().trim().toLowerCase().max(254).pipe(z.email());

const schemaDemande = z.object({ email: schemaEmail });
const schemaVerification = z.object({ email: schemaEmail, code: z.string().trim().max(32) });

/** Sign-in by a six-digit code sent to the invited address. */
export function routesAuthCode(app: FastifyInstance, ctx: Contexte): void {
  const { codes, utilisateurs } = ctx.stockage;
  // Codes are hashed with a key kept outside the database: a copy of it alone cannot be
  // searched for them.
  const empreinteCode = (email: string, code: string) =>
    createHmac('sha256', ctx.cles.codes).update(`${email}\n${code}`).digest();
  // Demo only: the latest plain code of each address, readable through /demo/codes, never stored.
  const enClair = new Map<string, { readonly code: string; readonly expireLe: number }>();

  const invitees = new Set(ctx.configuration.techniciens.map((t) => t.email));
  const demandesClient = limite(ctx, 'demandes-client', DEMANDES_PAR_CLIENT, FENETRE_MS);
  const demandesAdresse = limite(
    ctx,
    'demandes-client-adresse',
    DEMANDES_PAR_CLIENT_ET_ADRESSE,
    FENETRE_MS,
    cleClientEt('email'),
  );
  const verificationsClient = limite(
    ctx,
    'verifications-client',
    VERIFICATIONS_PAR_CLIENT,
    FENETRE_MS,
  );
  const echecsClient = limite(ctx, 'echecs-client', ECHECS_PAR_CLIENT_PAR_JOUR, JOUR_MS);

  app.post(
    '/auth/code/demande',
    { onRequest: crochetLimite(demandesClient), preHandler: crochetLimite(demandesAdresse) },
    async (requete, reponse) => {
      const { email } = lire(schemaDemande, requete.body, EMAIL_INVALIDE);
      // Most of a flood is for addresses nobody invited: they end here, without the store.
      if (!invitees.has(email)) throw new Refus(403, NON_INVITEE);
      const utilisateur = await utilisateurs.parEmail(email);
      if (!utilisateur) throw new Refus(403, NON_INVITEE);
      const maintenant = ctx.horloge();
      const t = maintenant.getTime();
      const [dernier] = await codes.vivants(email, maintenant);
      if (dernier && t - dernier.creeLe.getTime() < ATTENTE_RENVOI_MS) {
        return reponse.code(204).send();
      }
      if ((await codes.envoisDepuis(email, new Date(t - JOUR_MS))) >= ENVOIS_PAR_JOUR) {
        throw new Refus(429, ENVOIS_EPUISES);
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expireLe = new Date(t + DUREE_CODE_MS);
      const id = await codes.ajouter(
        email,
        { empreinte: empreinteCode(email, code).toString('hex'), creeLe: maintenant, expireLe },
        CODES_VIVANTS,
      );
      try {
        await ctx.envoyerCode(utilisateur, code);
      } catch (erreur) {
        // A code that never reached its address must not be guessable.
        await codes.retirer(id);
        // The transport's own message may quote the address: keep only its kind.
        ctx.journal.erreur(`Envoi d’un code de connexion impossible : ${natureErreur(erreur)}`);
        throw new Refus(502, 'L’envoi du code a échoué : réessayez dans quelques minutes.');
      }
      await codes.noterEnvoi(email, maintenant, new Date(t - JOUR_MS));
      // A fresh code gives this client its tries back on the address.
      await codes.oublierEssais(email, cleClient(requete));
      if (ctx.demo) enClair.set(email, { code, expireLe: expireLe.getTime() });
      return reponse.code(204).send();
    },
  );

  const verifier = async (requete: FastifyRequest, email: string, code: string) => {
    const client = cleClient(requete);
    const maintenant = ctx.horloge();
    if (await echecsClient.epuisee(requete)) throw new Refus(429, TROP_DE_DEMANDES);
    const vivants = await codes.vivants(email, maintenant);
    if (vivants.length === 0) return false;
    if ((await codes.essaisClient(email, client, maintenant)) >= ESSAIS_PAR_CLIENT) return false;
    const recue = empreinteCode(email, code);
    // Every live code is compared, so the time taken tells nothing about which one matched.
    const bon = vivants
      .map((v) => timingSafeEqual(Buffer.from(v.empreinte, 'hex'), recue))
      .reduce((a, b) => a || b, false);
    if (bon) return true;
    await echecsClient.compter(requete);
    const expireLe = new Date(maintenant.getTime() + DUREE_CODE_MS);
    await codes.compterEchec(email, client, maintenant, expireLe, ESSAIS_PAR_ADRESSE);
    return false;
  };

  app.post(
    '/auth/code/verification',
    { onRequest: crochetLimite(verificationsClient) },
    async (requete) => {
      const { email, code } = lire(schemaVerification, requete.body, CODE_INCORRECT);
      // A slip of the keyboard costs no try.
      if (!/^\d{6}$/.test(code)) throw new Refus(400, CODE_MAL_FORME);
      if (!(await verifier(requete, email, code))) throw new Refus(400, CODE_INCORRECT);
      await codes.oublierAdresse(email);
      enClair.delete(email);
      const utilisateur = await utilisateurs.parEmail(email);
      if (!utilisateur) throw new Refus(403, NON_INVITEE);
      return { jeton: await ctx.sessions.ouvrir(utilisateur.id) };
    },
  );

  if (ctx.demo) {
    app.get('/demo/codes/:email', async (requete) => {
      const { email } = lire(z.object({ email: schemaEmail }), requete.params, EMAIL_INVALIDE);
      const entree = enClair.get(email);
      const vivant = (await codes.vivants(email, ctx.horloge())).length > 0;
      if (!entree || !vivant || entree.expireLe <= ctx.horloge().getTime()) {
        throw new Refus(404, 'Aucun code en cours pour cette adresse.');
      }
      return { code: entree.code };
    });
  }
}

function natureErreur(erreur: unknown): string {
  if (erreur instanceof Error) {
    const code = 'code' in erreur && typeof erreur.code === 'string' ? ` (${erreur.code})` : '';
    return `${erreur.name}${code}`;
  }
  return 'inconnue';
}
