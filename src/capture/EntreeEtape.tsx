import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { useMouvementReduit } from '../ui/ecrans';

/**
 * The body of a new step slides in from 18 % of the width, on the side of the move, while it
 * fades in, over 320 ms; at once under reduced motion.
 */
export function EntreeEtape({
  cle,
  sens,
  children,
}: {
  /** Changes with the step: the body is then replaced and comes in. */
  readonly cle: number;
  readonly sens: 1 | -1;
  readonly children: ReactNode;
}) {
  const reduit = useMouvementReduit();
  const { width } = useWindowDimensions();
  const [avance] = useState(() => new Animated.Value(1));
  const precedente = useRef(cle);
  useEffect(() => {
    if (cle === precedente.current) return;
    precedente.current = cle;
    if (reduit) return;
    avance.setValue(0);
    const animation = Animated.timing(avance, {
      toValue: 1,
      duration: 320,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [avance, cle, reduit]);
  const translateX = avance.interpolate({
    inputRange: [0, 1],
    outputRange: [sens * 0.18 * width, 0],
  });
  return (
    <Animated.View key={cle} style={{ opacity: avance, transform: [{ translateX }] }}>
      {children}
    </Animated.View>
  );
}
