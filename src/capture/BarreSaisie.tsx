import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { couleurs, ECHELLE_TITRE_MAX, LARGEUR_COLONNE, polices, textes } from '../ui';
import { BoutonRetour, useFenetreEtroite, useMouvementReduit } from '../ui/ecrans';

/** One segment of the progress bar: its colour changes over 400 ms. */
function Segment({ atteint, accent }: { readonly atteint: boolean; readonly accent: string }) {
  const reduit = useMouvementReduit();
  const [avance] = useState(() => new Animated.Value(atteint ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(avance, {
      toValue: atteint ? 1 : 0,
      duration: reduit ? 0 : 400,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [atteint, avance, reduit]);
  const couleur = avance.interpolate({
    inputRange: [0, 1],
    outputRange: [couleurs.bordureChamp, accent],
  });
  return <Animated.View style={[styles.segment, { backgroundColor: couleur }]} />;
}

/** The capture's top bar: back, the step's title, where it stands, and the steps as segments. */
export function BarreSaisie({
  titre,
  ligne,
  rang,
  nombre,
  surRetour,
}: {
  readonly titre: string;
  readonly ligne: string;
  /** Position of the shown step among the visible ones, from 0. */
  readonly rang: number;
  readonly nombre: number;
  readonly surRetour: () => void;
}) {
  const accent = useTheme().colors.primary;
  const etroite = useFenetreEtroite();
  return (
    <View style={styles.barre}>
      <View style={styles.colonne}>
        <View style={[styles.haut, etroite && styles.hautEtroit]}>
          <BoutonRetour surRetour={surRetour} />
          <View style={styles.textes}>
            <Text
              style={[styles.titre, etroite && styles.titreEtroit]}
              accessibilityRole="header"
              maxFontSizeMultiplier={ECHELLE_TITRE_MAX}
            >
              {titre}
            </Text>
            <Text style={styles.ligne}>{ligne}</Text>
          </View>
        </View>
        <View
          style={styles.progression}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Progression"
          accessibilityValue={{ min: 1, max: nombre, now: rang + 1, text: ligne }}
        >
          {Array.from({ length: nombre }, (_, i) => (
            <Segment key={i} atteint={i <= rang} accent={accent} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barre: {
    backgroundColor: couleurs.fondPage,
    borderBottomWidth: 1,
    borderBottomColor: couleurs.ligne,
    paddingBottom: 10,
  },
  // On a wide screen the bar's content stands over the step's column.
  colonne: { width: '100%', maxWidth: LARGEUR_COLONNE, alignSelf: 'center' },
  haut: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16 },
  textes: { flex: 1 },
  titre: { ...textes.corpsFort, fontSize: 19, fontFamily: polices.texteGras },
  // On a narrow window a step's title of one long word still fits beside the back arrow.
  hautEtroit: { paddingRight: 8 },
  titreEtroit: { fontSize: 16 },
  ligne: textes.secondaire,
  progression: { flexDirection: 'row', gap: 4, paddingHorizontal: 16, marginTop: 4 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
});
