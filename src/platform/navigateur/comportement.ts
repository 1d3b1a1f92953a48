// What every implementation of the browser sign-in does, run against each: Node's, the phones'
// (expo-web-browser's own JavaScript: iOS's authentication session, and on Android its Custom
// Tab with React Native's AppState and Linking, over stand-ins of their native modules) and the
// web's (a popup, in Chromium). The driver says how the person's next sign-in ends and gives
// the address that starts it.
import type { CasComportement } from '../comportement';
import { estErreurNavigateur, type IdentificationNavigateur } from './types';

/** How the person's sign-in in the browser ends. */
export type FinSession =
  /** Signed in: the service sends the browser to this address of the app. */
  | { readonly fin: 'connexion'; readonly retour: string }
  /** The person closes the browser. */
  | { readonly fin: 'fermeture' };

export interface PiloteNavigateur {
  /** The start address of a sign-in that will end as told. */
  prochaine(fin: FinSession): Promise<string>;
}

type Cas = CasComportement<IdentificationNavigateur, PiloteNavigateur>;

/** What one sign-in gave: the address, or the failure's code. */
async function session(
  n: IdentificationNavigateur,
  pilote: PiloteNavigateur,
  fin: FinSession,
): Promise<string> {
  const depart = await pilote.prochaine(fin);
  return n.ouvrir(depart, 'ostrel').then(
    (adresse) => adresse,
    (e: unknown) => (estErreurNavigateur(e) ? `échec ${e.code}` : `échec ${String(e)}`),
  );
}

const RETOUR = 'ostrel://auth?code=4%2F0Ab-x9&state=e1c2';

export const casNavigateur: readonly Cas[] = [
  {
    nom: 'gives the address of the app that the sign-in came back to',
    executer: (n, pilote) => session(n, pilote, { fin: 'connexion', retour: RETOUR }),
    attendu: RETOUR,
  },
  {
    nom: 'fails with CANCELED when the person closes the browser',
    executer: (n, pilote) => session(n, pilote, { fin: 'fermeture' }),
    attendu: 'échec CANCELED',
  },
  {
    nom: 'signs in again after a sign-in the person closed',
    executer: async (n, pilote) => [
      await session(n, pilote, { fin: 'fermeture' }),
      await session(n, pilote, { fin: 'connexion', retour: `${RETOUR}&essai=2` }),
    ],
    attendu: ['échec CANCELED', `${RETOUR}&essai=2`],
  },
];
