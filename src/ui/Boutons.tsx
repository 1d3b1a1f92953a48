import { StyleSheet } from 'react-native';

import { Bouton, type ProprietesBouton } from './Bouton';
import { couleurs } from './couleurs';
import { polices, rayons } from './jetons';

export type { ProprietesBouton } from './Bouton';

/** Filled, full width, at least 52 high, in the company colour. */
export function BoutonPlein({ style, contentStyle, labelStyle, ...reste }: ProprietesBouton) {
  return (
    <Bouton
      mode="contained"
      style={[styles.plein, style]}
      contentStyle={[styles.contenu, contentStyle]}
      labelStyle={[styles.textePlein, labelStyle]}
      {...reste}
    />
  );
}

/** Outlined, full width, at least 52 high, on a light border. */
export function BoutonContour({ style, contentStyle, labelStyle, ...reste }: ProprietesBouton) {
  return (
    <Bouton
      mode="outlined"
      textColor={couleurs.texte}
      style={[styles.contour, style]}
      contentStyle={[styles.contenu, contentStyle]}
      labelStyle={[styles.texteContour, labelStyle]}
      {...reste}
    />
  );
}

/** Filled with a light tint of its text's colour, for an action inside a question. */
export function BoutonTonal({ contentStyle, labelStyle, ...reste }: ProprietesBouton) {
  return (
    <Bouton
      mode="contained-tonal"
      contentStyle={[styles.cible, contentStyle]}
      labelStyle={[styles.texteContour, labelStyle]}
      {...reste}
    />
  );
}

/** Text only; still a finger's height to tap, however small its text. */
export function BoutonTexte({ labelStyle, contentStyle, ...reste }: ProprietesBouton) {
  return (
    <Bouton
      mode="text"
      labelStyle={[styles.texteContour, labelStyle]}
      contentStyle={[styles.cible, contentStyle]}
      {...reste}
    />
  );
}

/** An action at the foot of a dialog, in Material's text style, a finger's height to tap. */
export function BoutonDialogue({ contentStyle, ...reste }: ProprietesBouton) {
  return <Bouton mode="text" contentStyle={[styles.cible, contentStyle]} {...reste} />;
}

const styles = StyleSheet.create({
  plein: { alignSelf: 'stretch', borderRadius: rayons.bouton },
  contour: {
    alignSelf: 'stretch',
    borderRadius: rayons.bouton,
    borderColor: couleurs.bordureChamp,
    borderWidth: 1.5,
  },
  contenu: { minHeight: 52 },
  cible: { minHeight: 48, minWidth: 48 },
  textePlein: { fontFamily: polices.texteGras, fontSize: 16, lineHeight: 20 },
  texteContour: { fontFamily: polices.texteGras, fontSize: 15, lineHeight: 20 },
});
