/*
 * Draws two sign-in provider marks without image files: one from four vector squares, the other as
 * a styled text letter.
 */
import { StyleSheet, Text } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

/** Microsoft's four-square mark. */
export function MarqueMicrosoft({ taille = 18 }: { readonly taille?: number }) {
  // Along each axis, 10 + 1 + 10 units fill the 21-unit view box, so the one-unit gap scales with
  // `taille`.
  return (
    <Svg width={taille} height={taille} viewBox="0 0 21 21" accessible={false}>
      <Rect x={0} y={0} width={10} height={10} fill="#F25022" />
      <Rect x={11} y={0} width={10} height={10} fill="#7FBA00" />
      <Rect x={0} y={11} width={10} height={10} fill="#00A4EF" />
      <Rect x={11} y={11} width={10} height={10} fill="#FFB900" />
    </Svg>
  );
}

/** Google's bold blue "G". */
export function MarqueGoogle() {
  return <Text style={styles.g}>G</Text>;
}

const styles = StyleSheet.create({
  g: { color: '#4285F4', fontWeight: '900', fontSize: 18, lineHeight: 20 },
});
