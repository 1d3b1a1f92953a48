import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { couleurs } from './couleurs';
import { polices, rayons } from './jetons';

type ProprietesBouton = Omit<ComponentProps<typeof Button>, 'mode'>;

/** Filled, full width, 52 high, in the company colour. */
export function BoutonPlein({ style, contentStyle, labelStyle, ...reste }: ProprietesBouton) {
  return (
    <Button
      mode="contained"
      style={[styles.plein, style]}
      contentStyle={[styles.contenu, contentStyle]}
      labelStyle={[styles.textePlein, labelStyle]}
      {...reste}
    />
  );
}

/** Outlined, full width, 52 high, on a light border. */
export function BoutonContour({ style, contentStyle, labelStyle, ...reste }: ProprietesBouton) {
  return (
    <Button
      mode="outlined"
      textColor={couleurs.texte}
      style={[styles.contour, style]}
      contentStyle={[styles.contenu, contentStyle]}
      labelStyle={[styles.texteContour, labelStyle]}
      {...reste}
    />
  );
}

export function BoutonTexte({ labelStyle, ...reste }: ProprietesBouton) {
  return <Button mode="text" labelStyle={[styles.texteContour, labelStyle]} {...reste} />;
}

const styles = StyleSheet.create({
  plein: { alignSelf: 'stretch', borderRadius: rayons.bouton },
  contour: {
    alignSelf: 'stretch',
    borderRadius: rayons.bouton,
    borderColor: couleurs.bordureChamp,
    borderWidth: 1.5,
  },
  contenu: { height: 52 },
  textePlein: { fontFamily: polices.texteGras, fontSize: 16, lineHeight: 20 },
  texteContour: { fontFamily: polices.texteGras, fontSize: 15, lineHeight: 20 },
});
