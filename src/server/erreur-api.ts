/**
 * What went wrong with an exchange with the service, as callers act on it:
 * - `sansReponse`: no answer came (no network, the connection refused or dropped);
 * - `delai`: no answer came within the time limit;
 * - `deconnecte`: the service no longer takes the token (401);
 * - `refus`: the service answered and refused this request (the other 4xx);
 * - `panne`: the service failed or is restarting (5xx);
 * - `illisible`: a success that is not what the service sends (a body that is not JSON, or not
 *   an object where one is expected): something in the way answered, a wifi portal or a proxy.
 */
export type GenreErreurApi =
  'sansReponse' | 'delai' | 'deconnecte' | 'refus' | 'panne' | 'illisible';

/** Refusals that say "not now" rather than "not this": the same request may pass later. */
const REFUS_PASSAGERS = new Set([408, 425, 429]);

/** The kind an answer's status alone tells; no answer (0) is `sansReponse`. */
export function genreDuStatut(code: number): GenreErreurApi {
  if (code === 0) return 'sansReponse';
  if (code === 401) return 'deconnecte';
  if (code >= 500) return 'panne';
  if (code >= 400) return 'refus';
  return 'illisible';
}

/**
 * The one failure a user can act on: `code` is the HTTP status of the refusal, or 0 when no
 * answer came; `message` is French and shown unchanged. Callers act on `genre` and
 * `temporaire`, never on the code.
 */
export class ErreurApi extends Error {
  /** The same request may succeed later as it is: wait and try again, keep what is at hand. */
  readonly temporaire: boolean;

  constructor(
    readonly code: number,
    message: string,
    readonly genre: GenreErreurApi = genreDuStatut(code),
  ) {
    super(message);
    this.name = 'ErreurApi';
    this.temporaire =
      genre === 'sansReponse' ||
      genre === 'delai' ||
      genre === 'panne' ||
      genre === 'illisible' ||
      (genre === 'refus' && REFUS_PASSAGERS.has(code));
  }

  /** No answer came, in time or at all: what needs the network waits for it. */
  get aucuneReponse(): boolean {
    return this.genre === 'sansReponse' || this.genre === 'delai';
  }

  override toString(): string {
    return this.message;
  }
}

export function estErreurApi(e: unknown): e is ErreurApi {
  return e instanceof ErreurApi;
}

export const MESSAGE_SANS_RESEAU = 'Pas de connexion internet';
export const MESSAGE_DELAI = 'Le serveur ne répond pas';
export const MESSAGE_REDEMARRAGE =
  'Le serveur Ostrel redémarre ou met trop de temps à répondre : réessayez dans quelques secondes.';
export const MESSAGE_ILLISIBLE =
  'Réponse inattendue du serveur : vérifiez la connexion internet puis réessayez.';

/** A failure's text form, as a screen would print it: an ErreurApi's message, else its name and message. */
export function texteErreur(erreur: unknown): string {
  if (estErreurApi(erreur)) return erreur.message;
  if (erreur instanceof Error)
    return erreur.message ? `${erreur.name}: ${erreur.message}` : erreur.name;
  try {
    return String(erreur);
  } catch {
    return Object.prototype.toString.call(erreur);
  }
}
