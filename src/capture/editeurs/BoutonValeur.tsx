/*
 * Draws an icon and a text as one button, for answers that are picked rather than typed. It keeps
 * no state: the caller supplies the text and decides what a press does, as the date editor does to
 * open its calendar.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconeDecorative } from './icones';
import { couleurs, rayons, textes } from '../../ui';

/** A field-like button that shows a value and opens its picker; its text wraps, never cut. */
export function BoutonValeur({
  icone,
  texte,
  vide,
  libelle,
  indice,
  desactivee,
  accent,
  surPression,
}: {
  readonly icone: string;
  readonly texte: string;
  /** No value yet: the text is the invitation to choose one. */
  readonly vide: boolean;
  /**
   * Replaces the visible text for screen readers, so it has to hold the question as well as the
   * value or invitation.
   */
  readonly libelle: string;
  readonly indice: string | undefined;
  readonly desactivee: boolean;
  readonly accent: string;
  readonly surPression: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityHint={indice}
      aria-disabled={desactivee}
      disabled={desactivee}
      onPress={surPression}
      style={({ pressed }) => [styles.bouton, pressed && styles.presse]}
    >
      <IconeDecorative source={icone} taille={22} couleur={accent} />
      <View style={styles.texte}>
        <Text style={[textes.corpsGrand, vide && styles.vide]}>{texte}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `minHeight` lets the button grow with a long value, and `flex: 1` confines the text to the width
 * left by the icon, which makes it wrap.
 */
const styles = StyleSheet.create({
  bouton: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: rayons.champ,
    borderWidth: 1.5,
    borderColor: couleurs.bordureChamp,
    backgroundColor: couleurs.fondChamp,
  },
  presse: { backgroundColor: couleurs.fondPage },
  texte: { flex: 1 },
  vide: { color: couleurs.texteSecondaire },
});
