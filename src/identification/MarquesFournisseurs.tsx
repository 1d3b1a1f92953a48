/*
 * Draws the small provider marks for the sign-in buttons, Microsoft's as vector shapes and
 * Google's as a styled letter.
 */
import { StyleSheet, Text } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { couleurs } from '../ui';

/** Microsoft's four-square mark. */
export function MarqueMicrosoft({ taille = 18 }: { readonly taille?: number }) {
  // The squares are 10 units wide with a gap of 1, which fills the 21-unit view box; `taille`
  // scales them together.
  return (
    <Svg width={taille} height={taille} viewBox="0 0 21 21" accessible={false}>
      <Rect x={0} y={0} width={10} height={10} fill={couleurs.microsoft.rouge} />
      <Rect x={11} y={0} width={10} height={10} fill={couleurs.microsoft.vert} />
      <Rect x={0} y={11} width={10} height={10} fill={couleurs.microsoft.bleu} />
      <Rect x={11} y={11} width={10} height={10} fill={couleurs.microsoft.jaune} />
    </Svg>
  );
}

/** Google's bold blue "G". */
export function MarqueGoogle() {
  return <Text style={styles.g}>G</Text>;
}

const styles = StyleSheet.create({
  g: { color: couleurs.google, fontWeight: '900', fontSize: 18, lineHeight: 20 },
});
