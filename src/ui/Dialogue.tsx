import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';

import { couleurs } from './couleurs';
import { useEchapFerme } from './echap';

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
  return (
    <Modal
      visible
      onDismiss={surFermeture}
      overlayAccessibilityLabel="Fermer la fenêtre"
      contentContainerStyle={[styles.dialogue, style]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialogue: {
    backgroundColor: couleurs.blanc,
    borderRadius: 28,
    marginHorizontal: 26,
    marginVertical: 40,
    paddingBottom: 8,
  },
});
