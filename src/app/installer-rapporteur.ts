import { Platform } from 'react-native';

import type { RapporteurErreurs } from './rapporteur-erreurs';

interface GestionnaireGlobalRN {
  getGlobalHandler(): (erreur: unknown, fatale?: boolean) => void;
  setGlobalHandler(gestionnaire: (erreur: unknown, fatale?: boolean) => void): void;
}

const pileDe = (erreur: unknown) => (erreur instanceof Error ? erreur.stack : undefined);

/**
 * Sends the failures that nothing handled: on phones through React Native's global handler,
 * on the web through the window's `error` and `unhandledrejection` events. Each failure is
 * then treated as handled, so the application keeps running. Gives the uninstaller.
 */
export function installerRapporteur(rapporteur: RapporteurErreurs): () => void {
  const signaler = (erreur: unknown) => void rapporteur.envoyerRapport(erreur, pileDe(erreur));

  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const surErreur = (e: ErrorEvent) => {
      e.preventDefault();
      signaler(e.error ?? e.message);
    };
    const surRejet = (e: PromiseRejectionEvent) => {
      e.preventDefault();
      signaler(e.reason);
    };
    window.addEventListener('error', surErreur);
    window.addEventListener('unhandledrejection', surRejet);
    return () => {
      window.removeEventListener('error', surErreur);
      window.removeEventListener('unhandledrejection', surRejet);
    };
  }

  const utils = (globalThis as { ErrorUtils?: GestionnaireGlobalRN }).ErrorUtils;
  if (!utils) return () => undefined;
  const precedent = utils.getGlobalHandler();
  utils.setGlobalHandler((erreur) => {
    signaler(erreur);
    // The default handler would close the app on a fatal error; in development it still shows it.
    if (__DEV__) console.error(erreur);
  });
  return () => utils.setGlobalHandler(precedent);
}
