// A stand-in of expo-web-browser's native module ("ExpoWebBrowser"), doing what its Swift and
// Kotlin sources do for the sign-in, with how the person's session ends set by the test:
// - iOS opens an ASWebAuthenticationSession, which completes only on the callback's scheme:
//   "success" with the address, or "cancel" when the person closes it.
// - Android has no authentication session: the module's `openBrowserAsync` starts a Custom Tab
//   and answers "opened"; the app's activity pauses. The package's JavaScript then waits for
//   React Native's Linking to bring the app's address (the system hands the intent to the
//   activity, "url", before it resumes) or for AppState to come back to "active" without it
//   (the person closed the tab). Both are played here through the stand-ins of those modules.
import { Platform } from 'react-native';

import { emettre } from './emetteur';
import type { SubstitutEtatAppli } from './etat-appli';

export type FinSubstituee =
  { readonly fin: 'connexion'; readonly retour: string } | { readonly fin: 'fermeture' };

/** A later turn of the native side. */
const plusTard = () => new Promise<void>((r) => setImmediate(r));

export function creerSubstitutNavigateur(etatAppli: SubstitutEtatAppli) {
  const prevues: FinSubstituee[] = [];
  const ouvertes: string[] = [];
  const suivante = (): FinSubstituee => prevues.shift() ?? { fin: 'fermeture' };

  /** Android: what the person does in the Custom Tab, after the app went behind it. */
  async function dansLOnglet(fin: FinSubstituee) {
    await plusTard();
    etatAppli.android.pause();
    await plusTard();
    if (fin.fin === 'connexion') emettre('url', { url: fin.retour });
    etatAppli.android.reprise();
  }

  const module =
    Platform.OS === 'ios'
      ? {
          async openAuthSessionAsync(adresse: string, retour: string | null) {
            ouvertes.push(adresse);
            const fin = suivante();
            await plusTard();
            const schema = retour?.split(':')[0];
            return fin.fin === 'connexion' && fin.retour.startsWith(`${schema}:`)
              ? { type: 'success', url: fin.retour, error: null }
              : { type: 'cancel', url: null, error: 'The user canceled login.' };
          },
          dismissAuthSession: () => undefined,
          openBrowserAsync: async () => ({ type: 'cancel' }),
          dismissBrowser: async () => ({ type: 'dismiss' }),
          warmUpAsync: async () => undefined,
          coolDownAsync: async () => undefined,
          mayInitWithUrlAsync: async () => undefined,
        }
      : {
          async openBrowserAsync(adresse: string) {
            ouvertes.push(adresse);
            void dansLOnglet(suivante());
            return { type: 'opened' };
          },
          warmUpAsync: async () => ({}),
          coolDownAsync: async () => ({}),
          mayInitWithUrlAsync: async () => ({}),
          getCustomTabsSupportingBrowsersAsync: async () => ({ browserPackages: [] }),
        };

  const pilote = {
    async prochaine(fin: FinSubstituee) {
      prevues.push(fin);
      return `https://ostrel.example/auth/google/debut?essai=${ouvertes.length + prevues.length}`;
    },
  };
  return { module, pilote, ouvertes };
}

export type SubstitutNavigateur = ReturnType<typeof creerSubstitutNavigateur>;
