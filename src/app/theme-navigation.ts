/*
 * Builds React Navigation's theme from its default one, replacing five colours: the primary comes
 * from the Paper theme received, the others from the shared palette.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';

import { couleurs } from '../ui';

/** The navigation's colours, taken from the app's theme. */
export function themeNavigation(paper: MD3Theme): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: paper.colors.primary,
      background: couleurs.fondPage,
      card: couleurs.fondPage,
      text: couleurs.texte,
      border: couleurs.ligne,
    },
  };
}
