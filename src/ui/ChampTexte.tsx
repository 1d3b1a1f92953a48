import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { couleurs } from './couleurs';
import { useFenetreEtroite } from './etroit';
import { ECHELLE_TEXTE_MAX, polices, rayons } from './jetons';

type Proprietes = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * The app's text field: light fill, rounded, a 2-point border in the company colour when focused.
 * In a narrow window (a phone's browser zoomed for large text) its label stands above it, on as
 * many lines as it needs: Paper draws a floating label on one line, cut at the field's width.
 */
export function ChampTexte({
  label,
  style,
  outlineStyle,
  contentStyle,
  onFocus,
  onBlur,
  ...reste
}: Proprietes) {
  const theme = useTheme();
  const [focus, setFocus] = useState(false);
  const dessus = useFenetreEtroite() && typeof label === 'string';
  const champ = (
    <TextInput
      label={dessus ? undefined : label}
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
  if (!dessus) return champ;
  return (
    <View>
      <Text
        variant="bodyMedium"
        // The field carries the same words as its own name: read once.
        aria-hidden
        style={[
          styles.libelleDessus,
          { color: focus ? theme.colors.primary : couleurs.texteSecondaire },
        ]}
      >
        {label}
      </Text>
      {champ}
    </View>
  );
}

const styles = StyleSheet.create({
  champ: { backgroundColor: couleurs.fondChamp, fontFamily: polices.texte },
  contour: { borderRadius: rayons.champ, borderWidth: 1.5 },
  contourActif: { borderWidth: 2 },
  contenu: { paddingHorizontal: 14 },
  libelleDessus: { marginBottom: 4 },
});
