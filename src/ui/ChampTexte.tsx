import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { couleurs } from './couleurs';
import { ECHELLE_TEXTE_MAX, polices, rayons } from './jetons';

type Proprietes = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** The app's text field: light fill, rounded, a 2-point border in the company colour when focused. */
export function ChampTexte({
  style,
  outlineStyle,
  contentStyle,
  onFocus,
  onBlur,
  ...reste
}: Proprietes) {
  const theme = useTheme();
  const [focus, setFocus] = useState(false);
  return (
    <TextInput
      mode="outlined"
      // Paper holds a field's text to 150 % of its size; the phone's setting goes to 200 %.
      maxFontSizeMultiplier={ECHELLE_TEXTE_MAX}
      outlineColor={couleurs.bordureChamp}
      activeOutlineColor={theme.colors.primary}
      style={[styles.champ, style]}
      outlineStyle={[styles.contour, focus && styles.contourActif, outlineStyle]}
      contentStyle={[styles.contenu, contentStyle]}
      onFocus={(e) => {
        setFocus(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocus(false);
        onBlur?.(e);
      }}
      {...reste}
    />
  );
}

const styles = StyleSheet.create({
  champ: { backgroundColor: couleurs.fondChamp, fontFamily: polices.texte },
  contour: { borderRadius: rayons.champ, borderWidth: 1.5 },
  contourActif: { borderWidth: 2 },
  contenu: { paddingHorizontal: 14 },
});
