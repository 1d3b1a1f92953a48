/*
 * Draws the greeting block from its props alone and holds no state. The wording comes from
 * agenda.ts, while the date and the count share one Text, so the count's leading ' · ' runs
 * straight on from the date.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { salutation, texteCompte, texteDateDuJour } from './agenda';
import type { ListeChantiers } from './liste-chantiers';
import { couleurs, ECHELLE_TITRE_MAX, polices, textes } from '../ui';
import { TraitOndule } from '../ui/ecrans';

/** "Bonjour Léa", the wavy line, then today's date and count. */
export function Salutation({
  prenom,
  liste,
  maintenant,
}: {
  readonly prenom: string;
  /**
   * Undefined adds nothing after the date, whereas a held list without a job today says so in
   * words.
   */
  readonly liste: ListeChantiers | undefined;
  readonly maintenant: Date;
}) {
  return (
    <View style={styles.bloc}>
      <Text
        style={styles.bonjour}
        accessibilityRole="header"
        aria-level={2}
        maxFontSizeMultiplier={ECHELLE_TITRE_MAX}
      >
        {salutation(prenom)}
      </Text>
      <TraitOndule largeur={120} />
      <Text style={styles.date}>
        {texteDateDuJour(maintenant)}
        {texteCompte(liste, maintenant)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { marginBottom: 16, gap: 2 },
  bonjour: textes.titreEcran,
  date: {
    ...textes.corps,
    fontFamily: polices.texteMoyen,
    color: couleurs.texteSecondaire,
    marginTop: 4,
  },
});
