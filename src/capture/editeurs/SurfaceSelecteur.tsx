import type { ReactNode } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { couleurs } from '../../ui';

/**
 * The pickers draw on Material's tinted surface, on which a light company colour falls short of
 * a readable contrast for their buttons; they draw on white instead.
 */
export function SurfaceSelecteur({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  const elevation = { ...theme.colors.elevation, level3: couleurs.blanc };
  return (
    <ThemeProvider theme={{ ...theme, colors: { ...theme.colors, elevation } }}>
      {children}
    </ThemeProvider>
  );
}
