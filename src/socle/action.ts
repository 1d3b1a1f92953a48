import { estErreurApi } from '../server';

/**
 * How a screen words a failure that is not an ErreurApi: a French text to show, null to pass
 * over it in silence (the user's own choice, such as a closed browser), undefined to report it.
 */
export type Traduction = (erreur: unknown) => string | null | undefined;

export interface EtatAction {
  readonly definirOccupe: (occupe: boolean) => void;
  readonly definirErreur: (erreur: string | undefined) => void;
  /** False once the screen is gone (a successful sign-in replaces it mid-action). */
  readonly estAffiche: () => boolean;
  /** Where failures the screen cannot explain go. */
  readonly signaler: (erreur: unknown) => void;
}

/**
 * Runs one user action with the busy flag and the error text: an ErreurApi shows its message,
 * what `traduire` words shows that text, anything else is reported.
 */
export async function executerAction(
  etat: EtatAction,
  action: () => Promise<void>,
  traduire: Traduction = () => undefined,
): Promise<void> {
  etat.definirOccupe(true);
  etat.definirErreur(undefined);
  try {
    await action();
  } catch (e) {
    const texte = estErreurApi(e) ? e.message : traduire(e);
    if (texte === undefined) etat.signaler(e);
    else if (texte !== null) etat.definirErreur(texte);
  } finally {
    if (etat.estAffiche()) etat.definirOccupe(false);
  }
}
