import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { ProprietesEditeur } from './types';

/** A text for the reader: an "i" beside the title and the help text, nothing to answer. */
export function EditeurInformation({ accent, entete }: ProprietesEditeur<'information'>) {
  return (
    <View style={styles.ligne}>
      <View accessible accessibilityRole="image" accessibilityLabel="Information">
        <Icon source="information-outline" size={24} color={accent} />
      </View>
      <View style={styles.entete}>{entete}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  entete: { flex: 1 },
});
