import { argbFromHex, hexFromArgb, Scheme } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { couleurs, polices } from '../ui';

export interface Themes {
  readonly paper: MD3Theme;
}

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** `couleur` over `fond` at `part` opacity, as an opaque colour. */
function melanger(fond: string, couleur: string, part: number): string {
  const a = argbFromHex(fond);
  const b = argbFromHex(couleur);
  const canal = (decalage: number) =>
    Math.round(((a >> decalage) & 0xff) * (1 - part) + ((b >> decalage) & 0xff) * part);
  const argb = (0xff << 24) | (canal(16) << 16) | (canal(8) << 8) | canal(0);
  return hex(argb >>> 0);
}

/** Black or white, whichever reads better on the colour. */
function texteSur(couleur: string): string {
  const argb = argbFromHex(couleur);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l =
    0.2126 * lin((argb >> 16) & 0xff) +
    0.7152 * lin((argb >> 8) & 0xff) +
    0.0722 * lin(argb & 0xff);
  return l > 0.4 ? couleurs.noir : couleurs.blanc;
}

const titre = { fontFamily: polices.titre, fontWeight: '800' as const, letterSpacing: -0.4 };
const demiGras = { fontFamily: polices.texteDemiGras, fontWeight: '400' as const };
const gras = { fontFamily: polices.texteGras, fontWeight: '400' as const };
const base = MD3LightTheme.fonts;
const policesPaper: MD3Theme['fonts'] = {
  ...base,
  default: { ...base.default, fontFamily: polices.texte },
  displayLarge: { ...base.displayLarge, ...titre },
  displayMedium: { ...base.displayMedium, ...titre },
  displaySmall: { ...base.displaySmall, ...titre },
  headlineLarge: { ...base.headlineLarge, ...titre },
  headlineMedium: { ...base.headlineMedium, ...titre },
  headlineSmall: { ...base.headlineSmall, ...titre },
  titleLarge: { ...base.titleLarge, ...titre },
  titleMedium: { ...base.titleMedium, ...demiGras },
  titleSmall: { ...base.titleSmall, ...demiGras },
  labelLarge: { ...base.labelLarge, ...gras },
  labelMedium: { ...base.labelMedium, ...demiGras },
  labelSmall: { ...base.labelSmall, ...demiGras },
  bodyLarge: { ...base.bodyLarge, fontFamily: polices.texte },
  bodyMedium: { ...base.bodyMedium, fontFamily: polices.texte },
  bodySmall: { ...base.bodySmall, fontFamily: polices.texte },
};

/** The Material 3 scheme generated from the company colour, with the app's own page colours. */
export function construireThemes(couleurEntreprise: string): Themes {
  const s = Scheme.light(argbFromHex(couleurEntreprise));
  const surface = couleurs.blanc;
  const primaire = couleurEntreprise;
  const paper: MD3Theme = {
    ...MD3LightTheme,
    fonts: policesPaper,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: primaire,
      onPrimary: texteSur(primaire),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(s.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: couleurs.erreurTexte,
      errorContainer: couleurs.erreurFond,
      background: couleurs.fondPage,
      onBackground: couleurs.texte,
      surface,
      onSurface: couleurs.texte,
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: couleurs.texteSecondaire,
      outline: couleurs.bordureChamp,
      outlineVariant: couleurs.ligne,
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      // Material's tonal elevation: the primary colour laid over the surface, more at each level.
      elevation: {
        level0: 'transparent',
        level1: melanger(surface, primaire, 0.05),
        level2: melanger(surface, primaire, 0.08),
        level3: melanger(surface, primaire, 0.11),
        level4: melanger(surface, primaire, 0.12),
        level5: melanger(surface, primaire, 0.14),
      },
    },
  };
  return { paper };
}
