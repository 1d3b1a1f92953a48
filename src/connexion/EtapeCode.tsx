/*
 * Renders the sign-in step where the code received by e-mail is typed. It keeps no state: the
 * field shows `code`, each edit goes up through `surCode`, and the parent must pass the new value
 * back for it to appear.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { couleurs, polices, textes } from '../ui';
import { BoutonPlein, BoutonTexte, ChampTexte } from '../ui/ecrans';

interface Proprietes {
  readonly email: string;
  readonly code: string;
  /**
   * Disables the sign-in button only; the field and the change of address stay usable.
   */
  readonly occupe: boolean;
  /**
   * Gets the text unfiltered: the numeric keyboard is a hint, and pasted letters can still arrive.
   */
  readonly surCode: (texte: string) => void;
  /**
   * Called whatever the length of `code`, an empty one included.
   */
  readonly surConnexion: () => void;
  readonly surChangerAdresse: () => void;
}

export function EtapeCode({
  email,
  code,
  occupe,
  surCode,
  surConnexion,
  surChangerAdresse,
}: Proprietes) {
  return (
    <>
      <Text style={styles.envoye}>Code envoyé à {email}</Text>
      <Text style={styles.aide}>Valable 10 minutes. Pensez à regarder dans les spams.</Text>
      <ChampTexte
        accessibilityLabel="Code reçu"
        placeholder="000000"
        value={code}
        onChangeText={surCode}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={6}
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        style={styles.champ}
        contentStyle={styles.texteCode}
      />
      <BoutonPlein disabled={occupe} onPress={surConnexion}>
        Se connecter
      </BoutonPlein>
      <BoutonTexte onPress={surChangerAdresse}>Changer d’adresse</BoutonTexte>
    </>
  );
}

const styles = StyleSheet.create({
  envoye: { ...textes.corps, fontFamily: polices.texteDemiGras, textAlign: 'center' },
  aide: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center' },
  champ: { fontSize: 24 },
  texteCode: {
    textAlign: 'center',
    fontFamily: polices.texteGras,
    fontSize: 24,
    letterSpacing: 8,
  },
});
