import type { ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

/**
 * Whether a press starts in a text field of the page. A browser focuses a field when the mouse
 * button goes down: taking that press and closing the keyboard on release would blur it again.
 */
function dansUnChampTexte(evenement: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const cible: unknown = evenement.nativeEvent.target;
  return (
    typeof Element !== 'undefined' &&
    cible instanceof Element &&
    cible.closest('input, textarea, [contenteditable="true"]') !== null
  );
}

/** A tap on any area that does not handle taps itself closes the keyboard. */
export function SansClavier({ children }: { readonly children: ReactNode }) {
  return (
    <View
      style={styles.plein}
      onStartShouldSetResponder={(e) => !dansUnChampTexte(e)}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ plein: { flex: 1 } });
