import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { couleurs } from './couleurs';
import { textes } from './jetons';

// Paper's own back arrow is drawn outside its icon setting, and so shown to screen readers.
const FLECHE_RETOUR = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

/** An action of the top bar, a finger wide whatever the size of its icon. */
export function ActionBarre({ style, ...reste }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action style={[styles.action, style]} {...reste} />;
}

/** The top bar's back arrow, named "Retour". */
export function BoutonRetour({ surRetour }: { readonly surRetour: () => void }) {
  return <ActionBarre icon={FLECHE_RETOUR} accessibilityLabel="Retour" onPress={surRetour} />;
}

interface Proprietes {
  readonly titre: string;
  /** Shows the back arrow. */
  readonly retour?: () => void;
  /** Shown before the title, such as the company logo. */
  readonly avant?: ReactNode;
  readonly styleTitre?: StyleProp<ViewStyle>;
  /** Actions at the right end. */
  readonly children?: ReactNode;
}

/**
 * The top bar of pushed screens: page colour, no elevation, a thin line under it; the title
 * stands at the start on every platform (Paper would centre it on iOS).
 */
export function BarreHaut({ titre, retour, avant, styleTitre: style, children }: Proprietes) {
  return (
    <Appbar.Header mode="small" style={styles.barre} statusBarHeight={0}>
      {retour ? <BoutonRetour surRetour={retour} /> : null}
      {avant}
      <Appbar.Content title={titre} titleStyle={styles.titre} style={style} />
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
  titre: textes.titreCarte,
  action: { width: 48, height: 48 },
});
