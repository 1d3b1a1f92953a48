import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { couleursBouton, type ModeBouton } from './couleurs-bouton';
import { ECHELLE_TEXTE_MAX } from './jetons';

export type { ModeBouton } from './couleurs-bouton';

export interface ProprietesBouton {
  /** The label, drawn on as many lines as it needs: never cut, whatever the width or text size. */
  readonly children: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** A spinner in place of the icon, while what the button started runs. */
  readonly loading?: boolean;
  /** An icon before the label (after it with `flexDirection: 'row-reverse'`): a name or a drawing. */
  readonly icon?: ComponentProps<typeof Icon>['source'];
  /** Narrower side margins, for a button within a line of text. */
  readonly compact?: boolean;
  readonly accessibilityLabel?: string;
  readonly accessibilityHint?: string;
  /** The button's frame: its width, its place, its corners. */
  readonly style?: StyleProp<ViewStyle>;
  /** The row of icon and label: its least height, the icon's side. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly buttonColor?: string;
  readonly textColor?: string;
  readonly testID?: string;
}

/**
 * A Material 3 button drawn as Paper draws its own (colours, ripple, role, disabled look), whose
 * label wraps: Paper's keeps its label on one line, and cuts it at large text or on a narrow
 * phone.
 */
export function Bouton({
  mode,
  children,
  onPress,
  disabled = false,
  loading = false,
  icon,
  compact = false,
  accessibilityLabel,
  accessibilityHint,
  style,
  contentStyle,
  labelStyle,
  buttonColor,
  textColor,
  testID = 'bouton',
}: ProprietesBouton & { readonly mode: ModeBouton }) {
  const theme = useTheme();
  const couleursMode = couleursBouton(theme, mode, { disabled, buttonColor, textColor });
  const cadre = StyleSheet.flatten(style) ?? {};
  const rayon = typeof cadre.borderRadius === 'number' ? cadre.borderRadius : 5 * theme.roundness;
  const bordure = cadre.borderWidth ?? couleursMode.epaisseurBordure;
  const { color: couleurLibelle, fontSize: tailleLibelle } = StyleSheet.flatten(labelStyle) ?? {};
  const couleurIcone = typeof couleurLibelle === 'string' ? couleurLibelle : couleursMode.texte;
  const tailleIcone = tailleLibelle ?? 18;
  const apres = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  const texte = mode === 'text';
  const styleIcone = compact
    ? apres
      ? texte
        ? styles.iconeApresTexteCompact
        : styles.iconeApresCompact
      : texte
        ? styles.iconeTexteCompact
        : styles.iconeCompact
    : [
        apres ? styles.iconeApres : styles.icone,
        texte && (apres ? styles.iconeApresTexte : styles.iconeTexte),
      ];
  const margesLibelle = compact
    ? styles.libelleCompact
    : texte
      ? icon || loading
        ? styles.libelleTexteAvecIcone
        : styles.libelleTexte
      : undefined;

  return (
    <View
      testID={`${testID}-cadre`}
      style={[
        styles.cadre,
        compact && styles.cadreCompact,
        {
          backgroundColor: couleursMode.fond,
          borderColor: couleursMode.bordure,
          borderWidth: couleursMode.epaisseurBordure,
          borderRadius: rayon,
        },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        rippleColor={couleursMode.ondulation}
        style={{ borderRadius: Math.max(0, rayon - bordure) }}
        testID={testID}
      >
        <View style={[styles.contenu, contentStyle]}>
          {icon && !loading ? (
            <View style={styleIcone}>
              <Icon source={icon} size={tailleIcone} color={couleurIcone} />
            </View>
          ) : null}
          {loading ? (
            <ActivityIndicator size={tailleIcone} color={couleurIcone} style={styleIcone} />
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.libelle, margesLibelle, { color: couleursMode.texte }, labelStyle]}
            maxFontSizeMultiplier={ECHELLE_TEXTE_MAX}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { minWidth: 64, borderStyle: 'solid' },
  cadreCompact: { minWidth: 'auto' },
  // A least height, not a height: a label on two or three lines makes the button taller.
  contenu: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
  },
  icone: { marginLeft: 16, marginRight: -16 },
  iconeApres: { marginLeft: -16, marginRight: 16 },
  iconeTexte: { marginLeft: 12, marginRight: -8 },
  iconeApresTexte: { marginLeft: -8, marginRight: 12 },
  iconeCompact: { marginLeft: 8, marginRight: 0 },
  iconeApresCompact: { marginLeft: 0, marginRight: 8 },
  iconeTexteCompact: { marginLeft: 6, marginRight: 0 },
  iconeApresTexteCompact: { marginLeft: 0, marginRight: 6 },
  // Shrinks with the room left beside the icon, so that the text wraps instead of spilling.
  libelle: { flexShrink: 1, textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  libelleTexte: { marginHorizontal: 12 },
  libelleTexteAvecIcone: { marginHorizontal: 16 },
  libelleCompact: { marginHorizontal: 8 },
});
