import { Platform } from 'react-native';

import type { Rapporteur } from '../socle';

interface GestionnaireGlobalRN {
  getGlobalHandler(): (erreur: unknown, fatale?: boolean) => void;
  setGlobalHandler(gestionnaire: (erreur: unknown, fatale?: boolean) => void): void;
}

/** Hermes' own tracking of promises rejected with no handler. */
interface MoteurHermes {
  hasPromise?(): boolean;
  enablePromiseRejectionTracker?(options: {
    readonly allRejections: boolean;
    readonly onUnhandled: (id: number, raison: unknown) => void;
    readonly onHandled: (id: number) => void;
  }): void;
}

/**
 * Sends the failures that nothing handled: on phones through React Native's global handler and
 * Hermes' rejection tracker, on the web through the window's `error` and `unhandledrejection`
 * events. Each failure is then treated as handled, so the application keeps running. Gives the
 * uninstaller.
 */
export function installerRapporteur(rapporteur: Rapporteur): () => void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const surErreur = (e: ErrorEvent) => {
      e.preventDefault();
      rapporteur.signaler(e.error ?? e.message);
    };
    const surRejet = (e: PromiseRejectionEvent) => {
      e.preventDefault();
      rapporteur.signaler(e.reason);
    };
    window.addEventListener('error', surErreur);
    window.addEventListener('unhandledrejection', surRejet);
    return () => {
      window.removeEventListener('error', surErreur);
      window.removeEventListener('unhandledrejection', surRejet);
    };
  }
  const desinstaller = [installerGestionnaireGlobal(rapporteur), suivreRejets(rapporteur)];
  return () => desinstaller.forEach((d) => d());
}

function installerGestionnaireGlobal(rapporteur: Rapporteur): () => void {
  const utils = (globalThis as { ErrorUtils?: GestionnaireGlobalRN }).ErrorUtils;
  if (!utils) return () => undefined;
  const precedent = utils.getGlobalHandler();
  utils.setGlobalHandler((erreur) => {
    rapporteur.signaler(erreur);
    // The default handler would close the app on a fatal error; in development it still shows it.
    if (__DEV__) console.error(erreur);
  });
  return () => utils.setGlobalHandler(precedent);
}

/**
 * React Native tracks rejected promises only in development; release builds would lose them.
 * Hermes' tracker is set here for every build (it replaces the development one, which only logs).
 */
function suivreRejets(rapporteur: Rapporteur): () => void {
  const hermes = (globalThis as { HermesInternal?: MoteurHermes }).HermesInternal;
  if (!hermes?.hasPromise?.() || !hermes.enablePromiseRejectionTracker) return () => undefined;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, raison) => {
      rapporteur.signaler(raison);
      if (__DEV__) console.warn(raison);
    },
    // A rejection handled late was already reported: there is nothing to take back.
    onHandled: () => undefined,
  });
  return () =>
    hermes.enablePromiseRejectionTracker?.({
      allRejections: false,
      onUnhandled: () => undefined,
      onHandled: () => undefined,
    });
}
