import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconeDecorative } from './icones';
import type { Question } from '../../questionnaire';
import { couleurs, polices, textes, type Teinte } from '../../ui';

/** The title, " *" when an answer is required, and the help text under it. */
export function EnteteQuestion({
  question,
  accent,
  teinte,
}: {
  readonly question: Question;
  readonly accent: string;
  /** The frame's tint, on the kinds it fills: the title takes its text colour and the banknote. */
  readonly teinte: Teinte | undefined;
}) {
  const obligatoire = question.obligatoire && question.type !== 'information';
  return (
    <View style={styles.entete}>
      <View style={styles.ligneTitre}>
        {teinte ? <IconeDecorative source="cash" taille={20} couleur={teinte.principale} /> : null}
        <Text
          accessibilityRole="header"
          // Under the step's title, the one first-level heading of the screen.
          aria-level={2}
          accessibilityLabel={obligatoire ? `${question.libelle}, obligatoire` : undefined}
          style={[styles.titre, teinte && { color: teinte.texte }]}
        >
          {question.libelle}
          {obligatoire ? <Text style={{ color: accent }}> *</Text> : null}
        </Text>
      </View>
      {question.aide !== undefined ? <Text style={styles.aide}>{question.aide}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { gap: 4 },
  ligneTitre: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titre: {
    flex: 1,
    fontFamily: polices.texteGras,
    fontSize: 16,
    lineHeight: 21,
    color: couleurs.texte,
  },
  aide: { ...textes.secondaire },
});
