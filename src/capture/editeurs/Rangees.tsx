import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Items in rows of `colonnes`, `ecart` apart, every cell of the same width: a last row that is
 * not full keeps the others' widths.
 */
export function Rangees<T>({
  elements,
  colonnes,
  ecart,
  cle,
  rendre,
}: {
  readonly elements: readonly T[];
  readonly colonnes: number;
  readonly ecart: number;
  readonly cle: (element: T, rang: number) => string;
  readonly rendre: (element: T, rang: number) => ReactNode;
}) {
  const c = Math.max(1, colonnes);
  const rangees: number[][] = [];
  for (let debut = 0; debut < elements.length; debut += c) {
    rangees.push(Array.from({ length: c }, (_, i) => debut + i));
  }
  return (
    <View style={{ gap: ecart }}>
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
