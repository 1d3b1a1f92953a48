import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { chargerGlyphesIcones, glyphes, useGlyphesComplets } from './glyphes-icones';
import MaterialCommunityIcons from './jeu-icones';

type DessinIcone = NonNullable<NonNullable<ProviderProps['settings']>['icon']>;
type ProprietesIcone = Parameters<DessinIcone>[0];

/**
 * Paper's icons, hidden from screen readers: every one of them sits beside a text or inside a
 * labelled control, and Paper exposes them on the web as images without a name. Paper calls it
 * as a function, not as a component: the hooks live in the component it returns.
 */
export const IconeMasquee: DessinIcone = (proprietes) => <Icone {...proprietes} />;

function Icone({ name, color, size, direction, testID }: ProprietesIcone) {
  const complets = useGlyphesComplets();
  const connu = Object.hasOwn(glyphes, name);
  useEffect(() => {
    // Nothing to show for it until then: its place is kept empty.
    if (!connu && !complets) chargerGlyphesIcones().catch(() => undefined);
  }, [connu, complets]);
  if (!connu && !complets)
    return <View style={{ width: size, height: size }} pointerEvents="none" testID={testID} />;
  return (
    <MaterialCommunityIcons
      name={connu ? name : 'help-circle-outline'}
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
}

const styles = StyleSheet.create({ icone: { backgroundColor: 'transparent' } });
