import { useCallback, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { useMouvementReduit } from '../ui/ecrans';

/**
 * The capture's scrolling: back to the top, or a missing answer brought to 8 % of the view.
 * Gives the scroll view's ref and its handlers apart.
 */
export function useDefilement() {
  const ref = useRef<ScrollView>(null);
  const hauteur = useRef(0);
  const position = useRef(0);
  const reduit = useMouvementReduit();
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);

  const vers = useCallback(
    (y: number | undefined) => {
      if (y === undefined) return;
      const cible = Math.max(0, y - 0.08 * hauteur.current);
      animation.current?.stop();
      if (reduit) {
        ref.current?.scrollTo({ y: cible, animated: false });
        return;
      }
      // Over 350 ms on an ease-out cubic curve, the same on every platform.
      const depart = position.current;
      const avance = new Animated.Value(0);
      avance.addListener(({ value }) =>
        ref.current?.scrollTo({ y: depart + (cible - depart) * value, animated: false }),
      );
      animation.current = Animated.timing(avance, {
        toValue: 1,
        duration: 350,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      animation.current.start();
    },
    [reduit],
  );

  const actions = useMemo(
    () => ({
      vers,
      enHaut: () => ref.current?.scrollTo({ y: 0, animated: false }),
      surTaille: (e: LayoutChangeEvent) => {
        hauteur.current = e.nativeEvent.layout.height;
      },
      surDefilement: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        position.current = e.nativeEvent.contentOffset.y;
      },
    }),
    [vers],
  );
  return [ref, actions] as const;
}
