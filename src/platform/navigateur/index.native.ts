/*
 * Runs the sign-in in the phone's browser session and settles it as a final address or an
 * `ErreurNavigateur`, whichever way the session ends.
 */
import * as WebBrowser from 'expo-web-browser';

import { ErreurNavigateur, type IdentificationNavigateur } from './types';

async function ouvrirSession(adresseDepart: string, schemaRetour: string) {
  try {
    // iOS takes the scheme from this address; Android waits for an address starting with it.
    return await WebBrowser.openAuthSessionAsync(adresseDepart, `${schemaRetour}:`);
  } catch (e) {
    // A thrown value that is no `Error` becomes text, so the message is never lost.
    throw new ErreurNavigateur('ECHEC', e instanceof Error ? e.message : String(e));
  }
}

export const navigateur = {
  retour: 'app',
  async ouvrir(adresseDepart, schemaRetour) {
    const resultat = await ouvrirSession(adresseDepart, schemaRetour);
    if (resultat.type === 'success') return resultat.url;
    if (resultat.type === 'cancel' || resultat.type === 'dismiss') {
      throw new ErreurNavigateur('CANCELED');
    }
    // `locked`, for instance, which expo-web-browser gives while another session is open, is no
    // cancel by the person.
    throw new ErreurNavigateur('ECHEC', `Session de connexion terminée : ${resultat.type}`);
  },
} satisfies IdentificationNavigateur;
