/*
 * Reveals a wavy path by sliding a dash as long as the path into view. One animated value runs
 * from 0 to 1 and drives the dash offset; with reduced motion it jumps straight to 1.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { couleurs } from './couleurs';
import { useMouvementReduit } from './mouvement-reduit';
import { cheminTraitOndule, longueurTraitOndule } from './trait-ondule';

const HAUTEUR = 14;
const CheminAnime = Animated.createAnimatedComponent(Path);

/** The wavy underline of titles, drawn along its curve over 1.1 s after `delai` ms. */
export function TraitOndule({
  largeur,
  delai = 250,
}: {
  readonly largeur: number;
  readonly delai?: number;
}) {
  const reduit = useMouvementReduit();
  const chemin = useMemo(() => cheminTraitOndule(largeur, HAUTEUR), [largeur]);
  // Rounded up with one unit to spare, so a curve of 120.3 gives 122: the dash covers the whole
  // path at the end, and the equal gap hides it at the start.
  const longueur = useMemo(() => Math.ceil(longueurTraitOndule(largeur, HAUTEUR)) + 1, [largeur]);
  const [avance] = useState(() => new Animated.Value(0));

  // The reduced-motion answer arrives after the first render; when it turns true, the cleanup
  // stops the running animation before the value is set to 1.
  useEffect(() => {
    if (reduit) {
      avance.setValue(1);
      return;
    }
    const animation = Animated.timing(avance, {
      toValue: 1,
      duration: 1100,
      delay: delai,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [avance, delai, reduit]);

  const decalage = avance.interpolate({ inputRange: [0, 1], outputRange: [longueur, 0] });
  return (
    <Svg width={largeur} height={HAUTEUR} accessible={false}>
      <CheminAnime
        d={chemin}
        stroke={couleurs.or}
        strokeWidth={5}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${longueur} ${longueur}`}
        strokeDashoffset={decalage}
      />
    </Svg>
  );
}
