import { useWindowDimensions } from 'react-native';

/**
 * Below this width (in points) a window is narrow: the browser of a phone zoomed for large text.
 * Screens then trim their side margins, so that the words of labels still fit their controls.
 */
export const LARGEUR_ETROITE = 320;

export const estEtroite = (largeur: number): boolean => largeur < LARGEUR_ETROITE;

/** Whether the window is narrow (see `LARGEUR_ETROITE`). */
export function useFenetreEtroite(): boolean {
  return estEtroite(useWindowDimensions().width);
}
