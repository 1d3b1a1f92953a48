import { Platform, Pressable, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { couleurs } from './couleurs';
import { textes } from './jetons';

/** One tappable row of a bottom sheet: a leading icon, a name and a trailing icon. */
export function LigneFeuille({
  icone,
  couleurIcone,
  texte,
  fin,
  couleurFin,
  selectionnee,
  onPress,
}: {
  readonly icone: string;
  readonly couleurIcone: string;
  readonly texte: string;
  readonly fin: string;
  readonly couleurFin: string;
  readonly selectionnee?: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // A button has no selected state on the web: there the chosen one says so in its name.
      accessibilityLabel={selectionnee && Platform.OS === 'web' ? `${texte}, choisi` : texte}
      accessibilityState={selectionnee === undefined ? undefined : { selected: selectionnee }}
      style={({ pressed }) => [styles.ligne, pressed && styles.pressee]}
    >
      <Icon source={icone} size={24} color={couleurIcone} />
      <Text style={styles.texte}>{texte}</Text>
      <Icon source={fin} size={18} color={couleurFin} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  pressee: { backgroundColor: couleurs.fondPage },
  texte: { ...textes.corpsGrand, flex: 1 },
});
