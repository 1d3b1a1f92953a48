import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { couleurs, polices, rayons } from './jetons';

type Proprietes = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** The app's text field: light fill, rounded, focused border in the company colour. */
export function ChampTexte({ style, outlineStyle, contentStyle, ...reste }: Proprietes) {
  const theme = useTheme();
  return (
    <TextInput
      mode="outlined"
      outlineColor={couleurs.bordureChamp}
      activeOutlineColor={theme.colors.primary}
      style={[styles.champ, style]}
      outlineStyle={[styles.contour, outlineStyle]}
      contentStyle={[styles.contenu, contentStyle]}
      {...reste}
    />
  );
}

const styles = StyleSheet.create({
  champ: { backgroundColor: couleurs.fondChamp, fontFamily: polices.texte },
  contour: { borderRadius: rayons.champ, borderWidth: 1.5 },
  contenu: { paddingHorizontal: 14 },
});
