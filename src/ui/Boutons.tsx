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

/** Text only; still a finger's height to tap, however small its text. */
export function BoutonTexte({ labelStyle, contentStyle, ...reste }: ProprietesBouton) {
  return (
    <Button
      mode="text"
      labelStyle={[styles.texteContour, labelStyle]}
      contentStyle={[styles.cible, contentStyle]}
      {...reste}
    />
  );
}

/** An action at the foot of a dialog, in Material's text style, a finger's height to tap. */
export function BoutonDialogue({ contentStyle, ...reste }: ProprietesBouton) {
  return <Button mode="text" contentStyle={[styles.cible, contentStyle]} {...reste} />;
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
  cible: { minHeight: 48, minWidth: 48 },
  textePlein: { fontFamily: polices.texteGras, fontSize: 16, lineHeight: 20 },
  texteContour: { fontFamily: polices.texteGras, fontSize: 15, lineHeight: 20 },
});
