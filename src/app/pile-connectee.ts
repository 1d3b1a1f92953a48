import {
  createElement,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';

let chargement: Promise<ComponentType> | undefined;

/**
 * Loads the signed-in screens' module, once. Started while a returning technician's sign-in is
 * restored, so that the module is there when the home screen is due.
 */
export function prechargerPileConnectee(): Promise<ComponentType> {
  chargement ??= import('./PileConnectee').then(
    (module) => module.default,
    (e: unknown) => {
      // A later attempt may succeed (the network came back): nothing keeps the failure.
      chargement = undefined;
      throw e;
    },
  );
  return chargement;
}

/**
 * The signed-in screens once their module has loaded and `voulue` is true, else none. Not a lazy
 * component under Suspense: React holds a revealed boundary back for up to 300 ms after its
 * fallback showed, which the home screen would wait for on every start. Drawn in a transition,
 * which yields to the browser: the jobs' request, asked as the gate opened, leaves and its
 * answer is read while the screens are being drawn, instead of after.
 */
export function usePileConnectee(voulue: boolean): ReactElement | undefined {
  const [composant, setComposant] = useState<{ readonly c: ComponentType } | undefined>();
  useEffect(() => {
    if (!voulue || composant) return;
    let actif = true;
    prechargerPileConnectee().then(
      (c) => {
        if (actif) startTransition(() => setComposant({ c }));
      },
      (e: unknown) => {
        // Thrown while drawing, the failure reaches the error boundary as a lazy screen's would.
        if (actif)
          setComposant(() => {
            throw e;
          });
      },
    );
    return () => {
      actif = false;
    };
  }, [voulue, composant]);
  return voulue && composant ? createElement(composant.c) : undefined;
}
