import { Platform } from 'react-native';

/** The page's tag naming the bundle that the split bundles share (written by the web build). */
export const NOM_META_COMMUN = 'ostrel-bundle-commun';

type ChargerBundle = (chemin: string) => Promise<void>;

/**
 * The code that the screens loaded apart share sits in one bundle of its own, which the web
 * build takes off the page: the sign-in screen does not wait for it. It is loaded here, by the
 * bundler's own loader, alongside the first bundle that needs it: bundles only declare their
 * modules when they load, which run once all are there.
 */
export function installerBundleCommun(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const commun = document.querySelector(`meta[name="${NOM_META_COMMUN}"]`)?.getAttribute('content');
  const globale = globalThis as unknown as Record<string, unknown>;
  const cle = `${String(globale.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const charger = globale[cle] as ChargerBundle | undefined;
  if (!commun || typeof charger !== 'function') return;
  let pret: Promise<void> | undefined;
  const avecCommun: ChargerBundle = (chemin) => {
    pret ??= charger(commun).catch((e: unknown) => {
      // A later load tries again (the network may come back).
      pret = undefined;
      throw e;
    });
    return Promise.all([pret, charger(chemin)]).then(() => undefined);
  };
  globale[cle] = avecCommun;
}
