/*
 * Shows a yes-no question as one pressable line with a drawn switch at its end. The answer is held
 * by the caller: a press sends the opposite of what is shown, and the new `valeur` comes back down
 * as `actif`. The switch then moves a single animated value between 0 and 1, from which both the
 * track's colour and the disc's place are derived, so the two stay in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { DUREE_CHANGEMENT } from './Tuile';
import { indiceManquant, type ProprietesEditeur } from './types';
import { couleurs, rayons } from '../../ui';
import { useMouvementReduit } from '../../ui/ecrans';

const LARGEUR = 52;
const HAUTEUR = 32;
const PASTILLE = 24;
/**
 * How far the disc slides: 52 - 24 - 8 = 20 points, the 8 being the track's padding of 4 on each
 * side. Change that padding and this must follow.
 */
const COURSE = LARGEUR - PASTILLE - 8;

/**
 * Yes or no: the title on the left and a switch on the right. The whole line is the control, so
 * that it is easy to reach and read as one switch; nothing is stored before it is first moved.
 */
export function EditeurOuiNon({
  question,
  valeur,
  definir,
  accent,
  signalee,
  desactivee,
  entete,
}: ProprietesEditeur<'ouiNon'>) {
  // An unanswered question looks the same as a no. The first press therefore stores true, and
  // storing false takes a second one.
  const actif = valeur === true;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={question.libelle}
      accessibilityHint={indiceManquant(signalee)}
      aria-checked={actif}
      aria-disabled={desactivee}
      disabled={desactivee}
      onPress={() => definir(!actif)}
      style={styles.ligne}
    >
      <View style={styles.entete}>{entete}</View>
      <Interrupteur actif={actif} accent={accent} />
    </Pressable>
  );
}

function Interrupteur({ actif, accent }: { readonly actif: boolean; readonly accent: string }) {
  const reduit = useMouvementReduit();
  // Created once and kept across renders. It starts at the current answer, so a stored yes is
  // drawn on the right at once instead of sliding there.
  const [position] = useState(() => new Animated.Value(actif ? 1 : 0));
  useEffect(() => {
    if (reduit) {
      position.setValue(actif ? 1 : 0);
      return;
    }
    // Runs on the JavaScript driver because the native one cannot animate a background colour.
    const animation = Animated.timing(position, {
      toValue: actif ? 1 : 0,
      duration: DUREE_CHANGEMENT,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [actif, position, reduit]);

  return (
    <Animated.View
      style={[
        styles.piste,
        {
          backgroundColor: position.interpolate({
            inputRange: [0, 1],
            outputRange: [couleurs.bordureCase, accent],
          }),
        },
      ]}
    >
      <Animated.View
        style={[
          styles.pastille,
          {
            transform: [
              {
                translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, COURSE] }),
              },
            ],
          },
        ]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  entete: { flex: 1 },
  piste: {
    width: LARGEUR,
    height: HAUTEUR,
    borderRadius: rayons.plein,
    padding: 4,
    justifyContent: 'center',
  },
  pastille: {
    width: PASTILLE,
    height: PASTILLE,
    borderRadius: rayons.plein,
    backgroundColor: couleurs.blanc,
  },
});
