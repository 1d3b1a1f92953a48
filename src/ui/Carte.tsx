import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { couleurs } from './couleurs';
import { rayons } from './jetons';

/** A white rounded card with a 1-point border; touching it does `onPress` when given. */
export function Carte({
  children,
  bordure = couleurs.ligne,
  style,
  onPress,
  accessibilityLabel,
}: {
  readonly children: ReactNode;
  readonly bordure?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly onPress?: () => void;
  readonly accessibilityLabel?: string;
}) {
  const apparence = [styles.carte, { borderColor: bordure }, style];
  if (!onPress) return <View style={apparence}>{children}</View>;
  // The card repeats its main button: readers reach that button, not a second copy of it.
  return (
    <Pressable
      style={apparence}
      onPress={onPress}
      accessible={false}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: couleurs.blanc,
    borderWidth: 1,
    borderRadius: rayons.carte,
  },
});
