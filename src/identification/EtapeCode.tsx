/*
 * Shows the code step of the sign-in: where the code went, the field, the confirm button and the
 * way back to the address. It keeps no state; the parent cleans the typed text, sends it at six
 * digits and passes it back as `code`.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { couleurs, polices, textes } from '../ui';
import { BoutonPlein, BoutonTexte, ChampTexte } from '../ui/ecrans';

interface Proprietes {
  /** Changes after each refused code: the field then starts again, empty and focused. */
  readonly essai: number;
  readonly email: string;
  /**
   * What the field shows: the digits kept by the parent, not the raw text passed to `surCode`.
   */
  readonly code: string;
  /**
   * Disables the confirm button only; the field and the way back stay usable during a request.
   */
  readonly occupe: boolean;
  readonly surCode: (texte: string) => void;
  readonly surIdentification: () => void;
  readonly surChangerAdresse: () => void;
}

export function EtapeCode({
  essai,
  email,
  code,
  occupe,
  surCode,
  surIdentification,
  surChangerAdresse,
}: Proprietes) {
  // `autoFocus` acts when a field mounts, so the changing `key` is what brings the focus back
  // after a refused code.
  return (
    <>
      <Text style={styles.envoye}>Code envoyé à {email}</Text>
      <Text style={styles.aide}>Valable 10 minutes. Pensez à regarder dans les spams.</Text>
      <ChampTexte
        key={essai}
        accessibilityLabel="Code reçu"
        placeholder="000000"
        placeholderTextColor={couleurs.indice}
        value={code}
        onChangeText={surCode}
        autoFocus
        // A tap in a code kept from before selects it whole: the next digits replace it.
        selectTextOnFocus
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={6}
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        style={styles.champ}
        contentStyle={styles.texteCode}
      />
      <BoutonPlein disabled={occupe} onPress={surIdentification}>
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
