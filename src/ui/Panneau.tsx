/*
 * Lays out an icon, a heading and a text in one centred column, without state or actions of its
 * own.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { couleurs } from './couleurs';
import { textes } from './jetons';

/** A centred message in place of a list: a large icon, a bold title and a text. */
export function Panneau({
  icone,
  titre,
  texte,
}: {
  readonly icone: string;
  readonly titre: string;
  readonly texte: string;
}) {
  // The title is announced as a header; level 2 keeps React Native Web from drawing it as an
  // `<h1>` that would compete with the screen's title.
  return (
    <View style={styles.panneau}>
      <Icon source={icone} size={40} color={couleurs.texteSecondaire} />
      <Text style={styles.titre} accessibilityRole="header" aria-level={2}>
        {titre}
      </Text>
      <Text style={styles.texte}>{texte}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panneau: { alignItems: 'center', gap: 8, marginVertical: 48, paddingHorizontal: 16 },
  titre: { ...textes.titreSection, textAlign: 'center' },
  texte: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center' },
});
