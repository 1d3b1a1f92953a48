import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { rayons, textes } from './jetons';

/**
 * A fully rounded label: an icon and a bold text in one colour on another; a text longer than
 * the room goes on a second line rather than being cut.
 */
export function Puce({
  icone,
  texte,
  couleur,
  fond,
}: {
  readonly icone: string;
  readonly texte: string;
  readonly couleur: string;
  readonly fond: string;
}) {
  return (
    <View style={[styles.puce, { backgroundColor: fond }]}>
      <Icon source={icone} size={15} color={couleur} />
      <Text style={[styles.texte, { color: couleur }]}>{texte}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  puce: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: rayons.plein,
  },
  texte: { ...textes.etiquette, lineHeight: 17, flexShrink: 1 },
});
