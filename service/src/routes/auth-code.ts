import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Contexte } from '../contexte';
import { lire, Refus, TROP_DE_DEMANDES } from '../erreurs';
import { creerLimiteur } from '../limiteur';

const DUREE_CODE_MS = 10 * 60_000;
const ESSAIS_MAX = 5;
const DEMANDES_MAX = 5;
const FENETRE_DEMANDES_MS = 15 * 60_000;

export const EMAIL_INVALIDE = 'Adresse email invalide';
export const NON_INVITEE = 'Cette adresse n’est pas invitée par votre entreprise.';
const CODE_INCORRECT = 'Code incorrect ou expiré';

/** An address as the service compares them: trimmed, lower-cased. */
export const schemaEmail = z.string().trim().toLowerCase().max(254).pipe(z.email());

const schemaDemande = z.object({ email: schemaEmail });
const schemaVerification = z.object({ email: schemaEmail, code: z.string().trim().max(32) });
const schemaLigne = z.object({ empreinte: z.string(), expire_le: z.number(), essais: z.number() });

/** Sign-in by a six-digit code sent to the invited address. */
export function routesAuthCode(app: FastifyInstance, ctx: Contexte): void {
  // Codes are hashed with a key that lives only in this process: a copy of the database alone
  // cannot be searched for them, and a restart simply ends the codes in flight.
  const cle = randomBytes(32);
  const empreinteCode = (email: string, code: string) =>
    createHmac('sha256', cle).update(`${email}\n${code}`).digest();
  const limiteur = creerLimiteur(DEMANDES_MAX, FENETRE_DEMANDES_MS, ctx.horloge);
  // Demo only: the plain code of each address, readable through /demo/codes, never stored.
  const enClair = new Map<string, { readonly code: string; readonly expireLe: number }>();

  const remplacer = ctx.base.prepare(
    `INSERT INTO codes (email, empreinte, expire_le, essais) VALUES (?, ?, ?, 0)
     ON CONFLICT (email) DO UPDATE SET empreinte = excluded.empreinte,
       expire_le = excluded.expire_le, essais = 0`,
  );
  const chercher = ctx.base.prepare(
    'SELECT empreinte, expire_le, essais FROM codes WHERE email = ?',
  );
  const compterEssai = ctx.base.prepare('UPDATE codes SET essais = essais + 1 WHERE email = ?');
  const supprimer = ctx.base.prepare('DELETE FROM codes WHERE email = ?');
  const oublier = (email: string) => {
    supprimer.run(email);
    enClair.delete(email);
  };

  app.post('/auth/code/demande', async (requete, reponse) => {
    const { email } = lire(schemaDemande, requete.body, EMAIL_INVALIDE);
    if (!limiteur.autoriser(email)) throw new Refus(429, TROP_DE_DEMANDES);
    const utilisateur = ctx.utilisateurs.parEmail(email);
    if (!utilisateur) throw new Refus(403, NON_INVITEE);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expireLe = ctx.horloge().getTime() + DUREE_CODE_MS;
    remplacer.run(email, empreinteCode(email, code).toString('hex'), expireLe);
    if (ctx.demo) enClair.set(email, { code, expireLe });
    try {
      await ctx.envoyerCode(utilisateur, code);
    } catch (erreur) {
      // The transport's own message may quote the address: keep only its kind.
      ctx.journal.erreur(`Envoi d’un code de connexion impossible : ${natureErreur(erreur)}`);
      throw new Refus(502, 'L’envoi du code a échoué : réessayez dans quelques minutes.');
    }
    return reponse.code(204).send();
  });

  app.post('/auth/code/verification', async (requete) => {
    const { email, code } = lire(schemaVerification, requete.body, CODE_INCORRECT);
    const trouvee = chercher.get(email);
    const ligne = trouvee === undefined ? undefined : schemaLigne.parse(trouvee);
    if (!ligne || ligne.expire_le <= ctx.horloge().getTime()) {
      oublier(email);
      throw new Refus(400, CODE_INCORRECT);
    }
    if (!timingSafeEqual(Buffer.from(ligne.empreinte, 'hex'), empreinteCode(email, code))) {
      if (ligne.essais + 1 >= ESSAIS_MAX) oublier(email);
      else compterEssai.run(email);
      throw new Refus(400, CODE_INCORRECT);
    }
    oublier(email);
    const utilisateur = ctx.utilisateurs.parEmail(email);
    if (!utilisateur) throw new Refus(403, NON_INVITEE);
    return { jeton: ctx.sessions.ouvrir(utilisateur.id) };
  });

  if (ctx.demo) {
    app.get('/demo/codes/:email', async (requete) => {
      const { email } = lire(z.object({ email: schemaEmail }), requete.params, EMAIL_INVALIDE);
      const entree = enClair.get(email);
      if (!entree || entree.expireLe <= ctx.horloge().getTime()) {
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
