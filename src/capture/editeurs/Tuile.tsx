/*
 * Draws a pressable tile that acts as a radio button or a checkbox, using two independent animated
 * values. `choix` follows `choisie` and drives the background and border colours, while `echelle`
 * follows the finger and drives the size. The tile does not decide whether it is chosen: a press
 * only calls `surPression`, and the colours move once the caller passes a new `choisie`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { rayons } from '../../ui';
import { useMouvementReduit } from '../../ui/ecrans';

export const DUREE_PRESSION = 120;
/**
 * Also times the yes-no switch, which imports it, so a change here affects both.
 */
export const DUREE_CHANGEMENT = 220;
/**
 * A 100-point tile is drawn 96 points wide. This is a transform, so its neighbours do not move.
 */
const ENFONCEE = 0.96;

export interface ProprietesTuile {
  readonly choisie: boolean;
  readonly role: 'radio' | 'checkbox';
  readonly libelle: string;
  readonly indice: string | undefined;
  readonly desactivee: boolean;
  readonly surPression: () => void;
  /** The background not chosen, then chosen. */
  readonly fonds: readonly [string, string];
  /**
   * Same order as `fonds`: not chosen, then chosen.
   */
  readonly bordures: readonly [string, string];
  readonly largeurBordure: number;
  /**
   * Applied after the tile's own styles, so it wins over them, as when the scale narrows the
   * horizontal padding from 10 to 4.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A tile to tap: it sinks a little while pressed, and its colours move to the chosen ones with
 * an ease-out; under reduced motion it changes at once and does not move.
 */
export function Tuile({
  choisie,
  role,
  libelle,
  indice,
  desactivee,
  surPression,
  fonds,
  bordures,
  largeurBordure,
  style,
  children,
}: ProprietesTuile) {
  const reduit = useMouvementReduit();
  const [echelle] = useState(() => new Animated.Value(1));
  // Starts at the end that matches the answer, so a tile first shown as chosen has its chosen
  // colours at once.
  const [choix] = useState(() => new Animated.Value(choisie ? 1 : 0));

  useEffect(() => {
    if (reduit) {
      choix.setValue(choisie ? 1 : 0);
      return;
    }
    const animation = Animated.timing(choix, {
      toValue: choisie ? 1 : 0,
      duration: DUREE_CHANGEMENT,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stops an unfinished colour change before the next one starts, and when the tile is removed.
    return () => animation.stop();
  }, [choix, choisie, reduit]);

  // A new timing on the same value takes over from the running one: a tile released early, say at
  // 0.98, grows back to 1 from there. It uses the same driver as the colours because both animate
  // the same view, and colours cannot run on the native driver.
  const enfoncer = (valeur: number) => {
    if (reduit) return;
    Animated.timing(echelle, {
      toValue: valeur,
      duration: DUREE_PRESSION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={libelle}
      accessibilityHint={indice}
      aria-checked={choisie}
      aria-disabled={desactivee}
      disabled={desactivee}
      onPress={surPression}
      onPressIn={() => enfoncer(ENFONCEE)}
      onPressOut={() => enfoncer(1)}
      style={styles.cible}
    >
      <Animated.View
        style={[
          styles.tuile,
          {
            borderWidth: largeurBordure,
            backgroundColor: choix.interpolate({ inputRange: [0, 1], outputRange: [...fonds] }),
            borderColor: choix.interpolate({ inputRange: [0, 1], outputRange: [...bordures] }),
            transform: [{ scale: echelle }],
          },
          style,
        ]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Both layers grow, so in a stretched row a tile with a short label is as tall as its neighbours.
 */
const styles = StyleSheet.create({
  cible: { flexGrow: 1 },
  tuile: {
    flexGrow: 1,
    borderRadius: rayons.champ,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
});
