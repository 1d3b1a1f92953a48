import { estErreurApi } from './erreur-api';
import { estErreurNavigateur } from '../platform/navigateur/types';

export interface EtatAction {
  readonly definirOccupe: (occupe: boolean) => void;
  readonly definirErreur: (erreur: string | undefined) => void;
  /** False once the screen is gone (a successful sign-in replaces it mid-action). */
  readonly estAffiche: () => boolean;
  /** Where failures the screen cannot explain go. */
  readonly signaler: (erreur: unknown) => void;
}

/** Runs one sign-in action with the busy flag and the error box. */
export async function executerAction(etat: EtatAction, action: () => Promise<void>): Promise<void> {
  etat.definirOccupe(true);
  etat.definirErreur(undefined);
  try {
    await action();
  } catch (e) {
    if (estErreurApi(e)) etat.definirErreur(e.message);
    else if (estErreurNavigateur(e)) {
      // A closed browser window is the user's choice, not a failure.
      if (e.code !== 'CANCELED') etat.definirErreur('Connexion interrompue');
    } else etat.signaler(e);
  } finally {
    if (etat.estAffiche()) etat.definirOccupe(false);
  }
}
