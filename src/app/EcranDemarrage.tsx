import { StyleSheet, View } from 'react-native';

import { couleurs } from '../ui';
import { MarqueApplication } from '../ui/ecrans';

/** Shown while the stored sign-in is being restored: the mark alone on the page background. */
export function EcranDemarrage() {
  return (
    <View style={styles.page} testID="ecran-demarrage">
      <MarqueApplication taille={64} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: couleurs.fondPage,
  },
});
