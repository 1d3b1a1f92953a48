import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { Journal } from './journal';

/** A refusal the client can act on: its status and the French text it shows unchanged. */
export class Refus extends Error {
  readonly statut: number;

  constructor(statut: number, message: string) {
    // A refusal is an answer, not a fault: its stack is never read, and a flood of refusals
    // should not pay for capturing one each.
    const profondeur = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = profondeur;
    this.statut = statut;
    this.name = 'Refus';
  }
}

export const SESSION_EXPIREE = 'Session expirée : reconnectez-vous.';
export const TROP_DE_DEMANDES = 'Trop de demandes : réessayez dans quelques minutes.';
export const INTROUVABLE = 'Ressource introuvable.';
export const REQUETE_INVALIDE = 'Requête invalide.';

/** The value read by the schema, or a refusal (400 unless told) with the given text. */
export function lire<T>(
  schema: z.ZodType<T>,
  valeur: unknown,
  message = REQUETE_INVALIDE,
  statut = 400,
): T {
  const resultat = schema.safeParse(valeur);
  if (!resultat.success) throw new Refus(statut, message);
  return resultat.data;
}

const MESSAGES_FASTIFY: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Requête trop volumineuse.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Type de contenu non pris en charge : JSON attendu.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corps de requête illisible : JSON attendu.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corps de requête illisible : JSON attendu.',
};

function estErreurFastify(erreur: unknown): erreur is FastifyError {
  return erreur instanceof Error && 'code' in erreur;
}

/**
 * The answer a thrown `Refus` gets, given at once: on the paths a flood takes, where making
 * the refusal and going through the error path cost more than the answer itself.
 */
export function repondreRefus(
  reponse: FastifyReply,
  statut: number,
  message: string,
): FastifyReply {
  return reponse.code(statut).send({ erreur: message });
}

/** Every failure leaves as {"erreur": "<French text>"}; only unexpected ones are logged. */
export function installerGestionErreurs(app: FastifyInstance, journal: Journal): void {
  app.setErrorHandler((erreur: unknown, _requete: FastifyRequest, reponse: FastifyReply) => {
    if (erreur instanceof Refus) return repondreRefus(reponse, erreur.statut, erreur.message);
    const statut = estErreurFastify(erreur) ? (erreur.statusCode ?? 500) : 500;
    if (statut >= 400 && statut < 500 && estErreurFastify(erreur)) {
      return reponse
        .code(statut)
        .send({ erreur: MESSAGES_FASTIFY[erreur.code] ?? REQUETE_INVALIDE });
    }
    // The message and stack only: request bodies and headers may carry tokens and codes.
    journal.erreur(erreur instanceof Error ? (erreur.stack ?? erreur.message) : String(erreur));
    return reponse.code(500).send({ erreur: 'Erreur interne du service.' });
  });
}
