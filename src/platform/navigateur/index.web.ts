import { ErreurNavigateur, type IdentificationNavigateur } from './types';
import { estObjet } from '../../commun';

/** What the service's return page posts to this window before closing itself. */
const TYPE_RETOUR = 'ostrel-retour';

/**
 * Sign-in in a popup window: the service's return page, on the start address's origin, hands
 * the final address back with postMessage. `veille` is how often the popup is checked for closing.
 */
export function creerNavigateurWeb(veille = 250) {
  return {
    retour: 'web',
    ouvrir: (adresseDepart, schemaRetour) =>
      new Promise<string>((resolve, reject) => {
        const origine = new URL(adresseDepart, location.href).origin;
        const fenetre = window.open(
          adresseDepart,
          'ostrel-connexion',
          'popup,width=520,height=720',
        );
        if (!fenetre) {
          reject(new ErreurNavigateur('POPUP_BLOQUEE', 'La fenêtre de connexion a été bloquée'));
          return;
        }
        const surMessage = (evenement: MessageEvent<unknown>) => {
          const donnees = evenement.data;
          if (evenement.origin !== origine || evenement.source !== fenetre) return;
          if (!estObjet(donnees) || donnees.type !== TYPE_RETOUR) return;
          const adresse = donnees.adresse;
          if (typeof adresse !== 'string' || !adresse.startsWith(`${schemaRetour}:`)) return;
          terminer();
          if (!fenetre.closed) fenetre.close();
          resolve(adresse);
        };
        // The return page posts and closes at once: seen closed, the popup gets one more round
        // for its message to arrive before the sign-in counts as cancelled.
        let vueFermee = false;
        const minuterie = setInterval(() => {
          if (!fenetre.closed) return;
          if (!vueFermee) {
            vueFermee = true;
            return;
          }
          terminer();
          reject(new ErreurNavigateur('CANCELED'));
        }, veille);
        const terminer = () => {
          clearInterval(minuterie);
          window.removeEventListener('message', surMessage);
        };
        window.addEventListener('message', surMessage);
      }),
  } satisfies IdentificationNavigateur;
}

export const navigateur = creerNavigateurWeb();
