/**
 * Failure of the browser sign-in flow. `code` is "CANCELED" when the user closed the browser,
 * "POPUP_BLOQUEE" when the web page may not open a window, "ECHEC" for any other failure.
 */
export class ErreurNavigateur extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'ErreurNavigateur';
  }
}

export function estErreurNavigateur(e: unknown): e is ErreurNavigateur {
  return e instanceof ErreurNavigateur;
}

/** Browser-based sign-in: open the start address, wait for the return to the callback scheme. */
export interface IdentificationNavigateur {
  /**
   * How the service must hand the result back: "app" redirects the browser to the app's URL
   * scheme (phones); "web" hands it to the page that opened the sign-in window.
   */
  readonly retour: 'app' | 'web';
  /** Gives the final address (with the callback scheme) or fails with an `ErreurNavigateur`. */
  ouvrir(adresseDepart: string, schemaRetour: string): Promise<string>;
}
