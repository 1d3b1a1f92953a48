import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];
type DessinIcone = NonNullable<NonNullable<ProviderProps['settings']>['icon']>;

function estNomIcone(nom: string): nom is NomIcone {
  return Object.hasOwn(MaterialCommunityIcons.glyphMap, nom);
}

/**
 * Paper's icons, hidden from screen readers: every one of them sits beside a text or inside a
 * labelled control, and Paper exposes them on the web as images without a name.
 */
export const IconeMasquee: DessinIcone = ({ name, color, size, direction, testID }) => (
  <MaterialCommunityIcons
    name={estNomIcone(name) ? name : 'help-circle-outline'}
    color={color}
    size={size}
    style={[
      styles.icone,
      { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
    ]}
    pointerEvents="none"
    selectable={false}
    testID={testID}
    aria-hidden
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
  />
);

const styles = StyleSheet.create({ icone: { backgroundColor: 'transparent' } });
