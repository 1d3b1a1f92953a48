import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { couleurs, styleTitre } from './jetons';

interface Proprietes {
  readonly titre: string;
  /** Shows the back arrow. */
  readonly retour?: () => void;
  /** Actions at the right end. */
  readonly children?: ReactNode;
}

/** The top bar of pushed screens: page colour, no elevation, a thin line under it. */
export function BarreHaut({ titre, retour, children }: Proprietes) {
  return (
    <Appbar.Header style={styles.barre} statusBarHeight={0}>
      {retour ? <Appbar.BackAction accessibilityLabel="Retour" onPress={retour} /> : null}
      <Appbar.Content title={titre} titleStyle={styles.titre} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  barre: {
    backgroundColor: couleurs.fondPage,
    elevation: 0,
    borderBottomWidth: 1,
    borderBottomColor: couleurs.ligne,
  },
  titre: { ...styleTitre, fontSize: 21 },
});
