// Screens loaded apart from the start-up code. On the web each is a bundle of its own, fetched
// when first needed or ahead of time while the person reads another screen; on phones the code
// is all in one bundle and loading one costs a promise.
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

/** A module loaded once, on demand, and kept. */
export interface ModuleDiffere<T> {
  /** Loads it, once; a failure is not kept, so that a later call tries again. */
  charger(): Promise<T>;
  /** The module when it has loaded, none before. */
  charge(): T | undefined;
}

export function moduleDiffere<T>(importer: () => Promise<T>): ModuleDiffere<T> {
  let chargement: Promise<T> | undefined;
  let valeur: { readonly v: T } | undefined;
  return {
    charger() {
      chargement ??= importer().then(
        (v) => {
          valeur = { v };
          return v;
        },
        (e: unknown) => {
          // The network may come back: nothing keeps the failure.
          chargement = undefined;
          throw e;
        },
      );
      return chargement;
    },
    charge: () => valeur?.v,
  };
}

/**
 * The module's value once it has loaded and `voulu` is true, else none; a failure to load is
 * thrown while drawing, so that it reaches the error boundary as a lazy screen's would. Not a
 * lazy component under Suspense: React holds a revealed boundary back for up to 300 ms after
 * its fallback showed, which the screen would wait for each time. Drawn at once rather than in
 * a transition: a transition yields to the browser every 5 ms, which drew the home screen of a
 * reopened app a tenth later, and what it waited for (the documents and the jobs) now comes
 * from the phone before the screen is drawn.
 */
export function useModuleDiffere<T>(module: ModuleDiffere<T>, voulu = true): T | undefined {
  const [etat, setEtat] = useState<{ readonly v: T } | undefined>(() => {
    const deja = module.charge();
    return deja === undefined ? undefined : { v: deja };
  });
  useEffect(() => {
    if (!voulu || etat) return;
    let actif = true;
    module.charger().then(
      (v) => {
        if (actif) setEtat({ v });
      },
      (e: unknown) => {
        if (actif)
          setEtat(() => {
            throw e;
          });
      },
    );
    return () => {
      actif = false;
    };
  }, [module, voulu, etat]);
  return voulu ? etat?.v : undefined;
}

/**
 * A screen from a module loaded apart: drawn at once when the module is there (loaded ahead of
 * time), else `attente` until it is.
 */
export function ecranDiffere<P extends object>(
  module: ModuleDiffere<ComponentType<P>>,
  attente: () => ReactElement | null,
): ComponentType<P> {
  function EcranDiffere(proprietes: P) {
    const Ecran = useModuleDiffere(module);
    return Ecran ? createElement(Ecran, proprietes) : attente();
  }
  return EcranDiffere;
}

/**
 * Loads the modules one after the other while the browser has nothing else to do, so that
 * none of them waits for the network when it is opened. A module that fails to load is loaded
 * again when it is needed.
 */
export function prechargerAuRepos(modules: readonly ModuleDiffere<unknown>[]): () => void {
  let annule = false;
  const repos: (fait: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (fait) => requestIdleCallback(fait, { timeout: 2000 })
      : (fait) => setTimeout(fait, 50);
  const suivant = (rang: number) => {
    const module = modules[rang];
    if (annule || !module) return;
    repos(() => {
      if (annule) return;
      module.charger().then(
        () => suivant(rang + 1),
        () => suivant(rang + 1),
      );
    });
  };
  suivant(0);
  return () => {
    annule = true;
  };
}
