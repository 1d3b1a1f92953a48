import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** An icon that only decorates what a text beside it already says: screen readers skip it. */
export function IconeDecorative({
  source,
  taille,
  couleur,
}: {
  readonly source: string;
  readonly taille: number;
  readonly couleur: string;
}) {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Icon source={source} size={taille} color={couleur} />
    </View>
  );
}
