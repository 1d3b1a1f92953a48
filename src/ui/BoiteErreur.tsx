/*
 * Draws the given text in a tinted, rounded box with the alert role; it keeps no state and has no
 * empty case, so callers mount it only with a message.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { couleurs } from './couleurs';
import { polices, rayons } from './jetons';

/** The inline error box of forms. */
export function BoiteErreur({ texte }: { readonly texte: string }) {
  return (
    <View style={styles.boite} accessibilityRole="alert">
      <Text style={styles.texte}>{texte}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: { backgroundColor: couleurs.erreurFond, borderRadius: rayons.champ, padding: 12 },
  texte: { color: couleurs.erreurTexte, fontFamily: polices.texteDemiGras },
});
