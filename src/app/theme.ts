// Paper's default theme is its Material 3 light one: by this name the web build takes it from its
// own module, not from Paper's index, which would bring every Paper component into the start.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SCHEMA_PAR_DEFAUT, schemaImmediat, type SchemaCouleurs } from './schema-couleurs';
import { couleurs, polices } from '../ui';

export interface Themes {
  readonly paper: MD3Theme;
}

/** "#RRGGBB" as its 24 bits. */
const rvb = (couleur: string) => Number.parseInt(couleur.slice(1, 7), 16);
const hex = (valeur: number) => `#${valeur.toString(16).padStart(6, '0').toUpperCase()}`;

/** `couleur` over `fond` at `part` opacity, as an opaque colour. */
function melanger(fond: string, couleur: string, part: number): string {
  const a = rvb(fond);
  const b = rvb(couleur);
  const canal = (decalage: number) =>
    Math.round(((a >> decalage) & 0xff) * (1 - part) + ((b >> decalage) & 0xff) * part);
  return hex((canal(16) << 16) | (canal(8) << 8) | canal(0));
}

/** Black or white, whichever reads better on the colour. */
function texteSur(couleur: string): string {
  const argb = rvb(couleur);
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

/**
 * The Material 3 theme of the company colour, with the app's own page colours: its containers
 * from the scheme generated from that colour, or from `schema` (the default colour's until the
 * generator has loaded).
 */
export function construireThemes(
  couleurEntreprise: string,
  schema: SchemaCouleurs = schemaImmediat(couleurEntreprise) ?? SCHEMA_PAR_DEFAUT,
): Themes {
  const s = schema;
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
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: couleurs.erreurTexte,
      errorContainer: couleurs.erreurFond,
      background: couleurs.fondPage,
      onBackground: couleurs.texte,
      surface,
      onSurface: couleurs.texte,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: couleurs.texteSecondaire,
      outline: couleurs.bordureChamp,
      outlineVariant: couleurs.ligne,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      shadow: s.shadow,
      scrim: s.scrim,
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
