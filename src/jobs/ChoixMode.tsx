import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { avecOpacite, couleurs, polices, rayons, textes } from '../ui';
import type { ModeLecture } from './sources-agenda';

const MODES: readonly { readonly mode: ModeLecture; readonly libelle: string }[] = [
  { mode: 'tout', libelle: 'Tous les rendez-vous' },
  { mode: 'miens', libelle: 'Seulement les miens' },
];

/**
 * The two reading modes of a calendar, one always chosen. The chosen one is filled, framed in
 * the company colour and ticked, so that it reads at a glance; each label is whole on any
 * phone: side by side when both fit, one under the other when not.
 */
export function ChoixMode({
  calendrier,
  mode,
  surMode,
}: {
  /** The calendar's name, for screen readers. */
  readonly calendrier: string;
  readonly mode: ModeLecture;
  readonly surMode: (mode: ModeLecture) => void;
}) {
  const accent = useTheme().colors.primary;
  return (
    <View style={styles.groupe} accessibilityRole="radiogroup" accessibilityLabel={calendrier}>
      {MODES.map((m) => {
        const choisi = m.mode === mode;
        return (
          <Pressable
            key={m.mode}
            onPress={() => surMode(m.mode)}
            accessibilityRole="radio"
            accessibilityLabel={m.libelle}
            aria-checked={choisi}
            style={({ pressed }) => [
              styles.segment,
              choisi
                ? { borderColor: accent, backgroundColor: avecOpacite(accent, 0.12) }
                : pressed && styles.presse,
            ]}
          >
            {choisi ? (
              <View aria-hidden>
                <Icon source="check" size={18} color={accent} />
              </View>
            ) : null}
            <Text style={[styles.libelle, choisi && { color: accent }]}>{m.libelle}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  groupe: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // As wide as the whole label, and growing to share the line; alone on its line when the
  // two do not fit.
  segment: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1.5,
    borderColor: couleurs.bordureChamp,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.blanc,
  },
  presse: { backgroundColor: couleurs.fondPage },
  libelle: { ...textes.corps, fontFamily: polices.texteDemiGras, textAlign: 'center' },
});
