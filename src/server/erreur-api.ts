/**
 * The one failure a user can act on: `code` is the HTTP status of the refusal, or 0 when no
 * answer came; `message` is French and shown unchanged.
 */
export class ErreurApi extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ErreurApi';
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
