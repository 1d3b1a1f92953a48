import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

/** A tap on any area that does not handle taps itself closes the keyboard. */
export function SansClavier({ children }: { readonly children: ReactNode }) {
  return (
    <View
      style={styles.plein}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ plein: { flex: 1 } });
