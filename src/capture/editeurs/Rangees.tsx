import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colonnesQuiTiennent } from './colonnes';

/**
 * Items in rows of `colonnes`, `ecart` apart, every cell of the same width: a last row that is
 * not full keeps the others' widths. With `largeurMin`, fewer columns when the cells would be
 * narrower than that many points of text at its normal size (a narrow phone, large text).
 */
export function Rangees<T>({
  elements,
  colonnes,
  ecart,
  largeurMin,
  cle,
  rendre,
}: {
  readonly elements: readonly T[];
  readonly colonnes: number;
  readonly ecart: number;
  readonly largeurMin?: number;
  readonly cle: (element: T, rang: number) => string;
  readonly rendre: (element: T, rang: number) => ReactNode;
}) {
  const { fontScale } = useWindowDimensions();
  const [largeur, setLargeur] = useState<number>();
  const c =
    largeurMin === undefined || largeur === undefined
      ? Math.max(1, colonnes)
      : colonnesQuiTiennent(colonnes, largeur, largeurMin * Math.max(1, fontScale), ecart);
  const rangees: number[][] = [];
  for (let debut = 0; debut < elements.length; debut += c) {
    rangees.push(Array.from({ length: c }, (_, i) => debut + i));
  }
  return (
    <View
      style={{ gap: ecart }}
      onLayout={
        largeurMin === undefined ? undefined : (e) => setLargeur(e.nativeEvent.layout.width)
      }
    >
      {rangees.map((rangs) => (
        <View key={rangs[0]} style={[styles.rangee, { gap: ecart }]}>
          {rangs.map((rang) => {
            const element = elements[rang];
            return element === undefined ? (
              <View key={`vide-${rang}`} style={styles.cellule} />
            ) : (
              <View key={cle(element, rang)} style={styles.cellule}>
                {rendre(element, rang)}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'stretch' },
  cellule: { flex: 1, flexBasis: 0, minWidth: 0 },
});
