// The signed-in screens and the first-run signature, loaded apart from the start-up code: as
// soon as a stored sign-in is found, or while the sign-in screen is being read.
import { createElement, type ReactElement } from 'react';

import { moduleDiffere, useModuleDiffere } from './differe';
import { chargerGlyphesIcones } from '../ui/ecrans';

// The home screen's icons are drawn with it, not after it.
export const pileConnectee = moduleDiffere(() =>
  Promise.all([import('./PileConnectee'), chargerGlyphesIcones()]).then(([m]) => m.default),
);
export const premiereSignature = moduleDiffere(() =>
  Promise.all([import('./PremiereSignature'), chargerGlyphesIcones()]).then(([m]) => m.default),
);

/** What the sign-in screen may lead to, fetched while it is on screen. */
export const ecransApresConnexion = [pileConnectee, premiereSignature] as const;

/** The signed-in screens once their module has loaded and `voulue` is true, else none. */
export function usePileConnectee(voulue: boolean): ReactElement | undefined {
  const Pile = useModuleDiffere(pileConnectee, voulue);
  return Pile ? createElement(Pile) : undefined;
}
