/*
 * Draws the hint of an empty pad: a squiggle that traces itself above a short instruction. One
 * animated value goes from 0 to 1 over each cycle, and both the dash offset and the opacity are
 * computed from it, so they cannot drift apart. The effect either runs that value in a loop or,
 * with reduced motion, sets it once. The hint takes no touches, which leaves the finger to what
 * lies beneath.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { teintesPad } from './apparence';
import {
  cheminGribouillis,
  HAUTEUR_GRIBOUILLIS,
  LARGEUR_GRIBOUILLIS,
  longueurGribouillis,
} from './gribouillis';
import { couleurs, polices } from '../ui';
import { useMouvementReduit } from '../ui/ecrans';

const CheminAnime = Animated.createAnimatedComponent(Path);
/**
 * Rounded up with one more unit, so that a dash of this length covers the whole path and an offset
 * of the same length hides it entirely: 210.3 would give 212.
 */
const LONGUEUR = Math.ceil(longueurGribouillis()) + 1;
const CYCLE = 3200;
/**
 * Placed before the loop, so it is waited once and not at each cycle.
 */
const PREMIER_DELAI = 400;
/** A moment of the cycle when the squiggle is fully drawn and not yet fading. */
const DESSINE = 0.7;

/** "Signez ici avec le doigt" under a squiggle that draws itself, stays, fades and starts over. */
export function IndiceSignature() {
  const reduit = useMouvementReduit();
  // Created once by the state's initializer; a new value at each render would lose the animation
  // in progress.
  const [avance] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // At 0.7 the offset is 0 and the opacity 0.55, which shows the full squiggle without motion.
    if (reduit) {
      avance.setValue(DESSINE);
      return;
    }
    avance.setValue(0);
    const animation = Animated.sequence([
      Animated.delay(PREMIER_DELAI),
      Animated.loop(
        Animated.timing(avance, {
          toValue: 1,
          duration: CYCLE,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ),
    ]);
    animation.start();
    // Stops the endless loop when the hint goes away or the motion setting changes.
    return () => animation.stop();
  }, [avance, reduit]);

  // Drawn during the first 55 % of the cycle, faded out during the last 18 %.
  const decalage = avance.interpolate({ inputRange: [0, 0.55, 1], outputRange: [LONGUEUR, 0, 0] });
  // Halfway through the fade, at 0.91, the opacity is 0.275.
  const opacite = avance.interpolate({ inputRange: [0, 0.82, 1], outputRange: [0.55, 0.55, 0] });
  return (
    <View style={styles.indice} pointerEvents="none">
      <Svg width={LARGEUR_GRIBOUILLIS} height={HAUTEUR_GRIBOUILLIS} accessible={false}>
        <CheminAnime
          d={cheminGribouillis}
          stroke={couleurs.or}
          strokeWidth={4}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
          strokeOpacity={opacite}
          strokeDasharray={`${LONGUEUR} ${LONGUEUR}`}
          strokeDashoffset={decalage}
        />
      </Svg>
      <Text style={styles.texte}>Signez ici avec le doigt</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  indice: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  texte: { fontFamily: polices.texteMoyen, fontSize: 15, color: teintesPad.indice },
});
