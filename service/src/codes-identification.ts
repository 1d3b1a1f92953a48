import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Contexte } from './contexte';
import type { Destinataire, EnvoiCode } from './courrier';
import { Refus, TROP_DE_DEMANDES } from './erreurs';
import { cleClient, cleClientEt, crochetLimite, limite, type CrochetLimite } from './limites';
import { JOUR_MS } from './reglages';

const MINUTE_MS = 60_000;
const DUREE_CODE_MS = 10 * MINUTE_MS;
// A new code leaves the earlier ones valid: a flood of requests cannot cancel the code being
// typed. At most this many live at once per address.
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

const ENVOIS_EPUISES =
  'Trop de codes envoyés à cette adresse aujourd’hui : utilisez le dernier reçu ou réessayez demain.';
export const ENVOI_ECHOUE = 'L’envoi du code a échoué : réessayez dans quelques minutes.';

export interface OptionsCodes {
  /**
   * Keeps the codes of one kind of account apart: a technician who also works at the office
   * has two accounts on one address, and a code of the one never opens the other.
   */
  readonly espace: 'technicien' | 'bureau';
  /** The invited person of the address (trimmed, lower-cased), or undefined. */
  readonly invite: (email: string) => Promise<Destinataire | undefined>;
  readonly envoyer: EnvoiCode;
}

/** Sign-in by a six-digit code sent to an invited address, with its limits against guessing. */
export interface CodesIdentification {
  /** Route hooks: the request limits of a client, then of a client on one address. */
  readonly limiteDemandes: CrochetLimite;
  readonly limiteDemandesAdresse: CrochetLimite;
  readonly limiteVerifications: CrochetLimite;
  /** Sends a code; false for an address nobody invited (nothing sent). */
  demander(requete: FastifyRequest, email: string): Promise<boolean>;
  /** Whether the code opens the address; a right one ends the address's codes. */
  verifier(requete: FastifyRequest, email: string, code: string): Promise<boolean>;
  /** Demo only: the latest live code of the address, in the clear. */
  enClair(email: string): Promise<string | undefined>;
}

function natureErreur(erreur: unknown): string {
  if (erreur instanceof Error) {
    const code = 'code' in erreur && typeof erreur.code === 'string' ? ` (${erreur.code})` : '';
    return `${erreur.name}${code}`;
  }
  return 'inconnue';
}

export function creerCodesIdentification(
  ctx: Contexte,
  options: OptionsCodes,
): CodesIdentification {
  const { codes } = ctx.stockage;
  // The store knows an address by this key: the technicians' addresses as they are, the office
  // staff's behind their own prefix.
  const cle = (email: string) => (options.espace === 'technicien' ? email : `bureau:${email}`);
  // Codes are hashed with a key kept outside the database: a copy of it alone cannot be
  // searched for them.
  const empreinteCode = (email: string, code: string) =>
    createHmac('sha256', ctx.cles.codes)
      .update(`${cle(email)}\n${code}`)
      .digest();
  // Demo only: the latest plain code of each address, never stored.
  const enClair = new Map<string, { readonly code: string; readonly expireLe: number }>();
  // The limits of a client count its requests of both kinds of account together.
  const demandesClient = limite(ctx, 'demandes-client', DEMANDES_PAR_CLIENT, FENETRE_MS);
  const demandesAdresse = limite(
    ctx,
    `demandes-client-adresse${options.espace === 'technicien' ? '' : '-bureau'}`,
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

  return {
    limiteDemandes: crochetLimite(demandesClient),
    limiteDemandesAdresse: crochetLimite(demandesAdresse),
    limiteVerifications: crochetLimite(verificationsClient),

    async demander(requete, email) {
      const personne = await options.invite(email);
      if (!personne) return false;
      const maintenant = ctx.horloge();
      const t = maintenant.getTime();
      const [dernier] = await codes.vivants(cle(email), maintenant);
      if (dernier && t - dernier.creeLe.getTime() < ATTENTE_RENVOI_MS) return true;
      if ((await codes.envoisDepuis(cle(email), new Date(t - JOUR_MS))) >= ENVOIS_PAR_JOUR) {
        throw new Refus(429, ENVOIS_EPUISES);
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expireLe = new Date(t + DUREE_CODE_MS);
      const id = await codes.ajouter(
        cle(email),
        { empreinte: empreinteCode(email, code).toString('hex'), creeLe: maintenant, expireLe },
        CODES_VIVANTS,
      );
      try {
        await options.envoyer(personne, code);
      } catch (erreur) {
        // A code that never reached its address must not be guessable.
        await codes.retirer(id);
        // The transport's own message may quote the address: keep only its kind.
        ctx.journal.erreur(`Envoi d’un code de connexion impossible : ${natureErreur(erreur)}`);
        throw new Refus(502, ENVOI_ECHOUE);
      }
      await codes.noterEnvoi(cle(email), maintenant, new Date(t - JOUR_MS));
      // A fresh code gives this client its tries back on the address.
      await codes.oublierEssais(cle(email), cleClient(requete));
      if (ctx.demo) enClair.set(email, { code, expireLe: expireLe.getTime() });
      return true;
    },

    async verifier(requete, email, code) {
      const client = cleClient(requete);
      const maintenant = ctx.horloge();
      if (await echecsClient.epuisee(requete)) throw new Refus(429, TROP_DE_DEMANDES);
      const vivants = await codes.vivants(cle(email), maintenant);
      if (vivants.length === 0) return false;
      if ((await codes.essaisClient(cle(email), client, maintenant)) >= ESSAIS_PAR_CLIENT) {
        return false;
      }
      const recue = empreinteCode(email, code);
      // Every live code is compared, so the time taken tells nothing about which one matched.
      const bon = vivants
        .map((v) => timingSafeEqual(Buffer.from(v.empreinte, 'hex'), recue))
        .reduce((a, b) => a || b, false);
      if (bon) {
        await codes.oublierAdresse(cle(email));
        enClair.delete(email);
        return true;
      }
      await echecsClient.compter(requete);
      const expireLe = new Date(maintenant.getTime() + DUREE_CODE_MS);
      await codes.compterEchec(cle(email), client, maintenant, expireLe, ESSAIS_PAR_ADRESSE);
      return false;
    },

    async enClair(email) {
      const entree = enClair.get(email);
      const vivant = (await codes.vivants(cle(email), ctx.horloge())).length > 0;
      if (!entree || !vivant || entree.expireLe <= ctx.horloge().getTime()) return undefined;
      return entree.code;
    },
  };
}
