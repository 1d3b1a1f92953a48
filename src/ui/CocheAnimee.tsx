import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useMouvementReduit } from './mouvement-reduit';

const CheminAnime = Animated.createAnimatedComponent(Path);
// A check mark in a 76-unit square, its length measured once for the dash animation.
const CHEMIN = 'M19 39.5 L32.5 53 L57.5 25';
const LONGUEUR = 57;

/** A check mark that draws itself over 1.1 s after a 250 ms delay; drawn whole under reduced motion. */
export function CocheAnimee({
  taille,
  couleur,
}: {
  readonly taille: number;
  readonly couleur: string;
}) {
  const reduit = useMouvementReduit();
  const [avance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduit) {
      avance.setValue(1);
      return;
    }
    const animation = Animated.timing(avance, {
      toValue: 1,
      duration: 1100,
      delay: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [avance, reduit]);
  const decalage = avance.interpolate({ inputRange: [0, 1], outputRange: [LONGUEUR, 0] });
  return (
    <Svg width={taille} height={taille} viewBox="0 0 76 76" accessible={false}>
      <CheminAnime
        d={CHEMIN}
        stroke={couleur}
        strokeWidth={76 / 11}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
        strokeDasharray={`${LONGUEUR} ${LONGUEUR}`}
        strokeDashoffset={decalage}
      />
    </Svg>
  );
}
