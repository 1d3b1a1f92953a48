import type { MD3Theme } from 'react-native-paper';

import { avecOpacite } from './couleurs';

/** Material 3's kinds of button that the app draws. */
export type ModeBouton = 'contained' | 'contained-tonal' | 'outlined' | 'text';

export interface CouleursBouton {
  readonly fond: string;
  readonly texte: string;
  readonly bordure: string;
  readonly epaisseurBordure: number;
  /** The layer a press spreads, and half of it on hover; Paper's own from the colour of hex texts. */
  readonly ondulation: string | undefined;
}

/**
 * A button's colours, as Paper gives its own Material 3 buttons: a disabled one is greyed
 * whatever colours it was given.
 */
export function couleursBouton(
  theme: MD3Theme,
  mode: ModeBouton,
  {
    disabled,
    buttonColor,
    textColor,
  }: { readonly disabled: boolean; readonly buttonColor?: string; readonly textColor?: string },
): CouleursBouton {
  const { colors } = theme;
  const plein = mode === 'contained' || mode === 'contained-tonal';
  const fond = disabled
    ? plein
      ? colors.surfaceDisabled
      : 'transparent'
    : (buttonColor ??
      (mode === 'contained'
        ? colors.primary
        : mode === 'contained-tonal'
          ? colors.secondaryContainer
          : 'transparent'));
  const texte = disabled
    ? colors.onSurfaceDisabled
    : (textColor ??
      (mode === 'contained'
        ? colors.onPrimary
        : mode === 'contained-tonal'
          ? colors.onSecondaryContainer
          : colors.primary));
  const contour = mode === 'outlined';
  return {
    fond,
    texte,
    bordure: contour ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent',
    epaisseurBordure: contour ? 1 : 0,
    ondulation: /^#[0-9a-f]{6}$/i.test(texte) ? avecOpacite(texte, 0.12) : undefined,
  };
}
