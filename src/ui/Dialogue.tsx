import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal } from 'react-native-paper';

import { couleurs } from './couleurs';
import { useEchapFerme } from './echap';
import { useFenetreEtroite } from './etroit';
import { usePiegeFocus } from './piege-focus';

/**
 * A dialog in the Material 3 look. Paper's own Dialog names its backdrop in English for screen
 * readers; this one says "Fermer la fenêtre". Its parts are Paper's Dialog.Title, Dialog.Content and
 * Dialog.Actions.
 */
export function Dialogue({
  surFermeture,
  style,
  children,
}: {
  readonly surFermeture: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  useEchapFerme(surFermeture);
  const piege = usePiegeFocus();
  const etroite = useFenetreEtroite();
  return (
    <Modal
      visible
      onDismiss={surFermeture}
      overlayAccessibilityLabel="Fermer la fenêtre"
      contentContainerStyle={[styles.dialogue, etroite && styles.dialogueEtroit, style]}
    >
      <View ref={piege} style={styles.piege}>
        {children}
      </View>
    </Modal>
  );
}

/**
 * The buttons at a dialog's foot, at its end; when their labels do not fit on one line (a
 * narrow phone, large text) they go on as many as needed, the last one the lowest.
 */
export function ActionsDialogue({ children }: { readonly children: ReactNode }) {
  return <Dialog.Actions style={styles.actions}>{children}</Dialog.Actions>;
}

const styles = StyleSheet.create({
  // No focus ring around the whole dialog when it holds the focus itself.
  piege: { outlineWidth: 0 },
  dialogue: {
    backgroundColor: couleurs.blanc,
    borderRadius: 28,
    marginHorizontal: 26,
    marginVertical: 40,
    paddingBottom: 8,
  },
  dialogueEtroit: { marginHorizontal: 12 },
  actions: { flexWrap: 'wrap', rowGap: 4 },
});
