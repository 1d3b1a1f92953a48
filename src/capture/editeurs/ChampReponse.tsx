import { useState, type ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ChampTexte, couleurs, polices } from '../../ui';

type Clavier = ComponentProps<typeof TextInput>['keyboardType'];

const HAUTEUR_LIGNE = 22;
const MARGES = 24;

export interface ProprietesChampReponse {
  readonly valeur: string | undefined;
  readonly definir: (texte: string) => void;
  /** What the field is, for screen readers. */
  readonly libelle: string;
  readonly indice: string | undefined;
  readonly desactivee: boolean;
  readonly placeholder?: string;
  /** Turns what is typed into what is stored; what was typed stays shown. */
  readonly normaliser?: (texte: string) => string;
  readonly clavier?: Clavier;
  readonly suffixe?: string;
  /** At least 4 lines, growing up to 8. */
  readonly long?: boolean;
}

const identite = (texte: string) => texte;

/**
 * A text answer. It shows what was typed as long as the stored value is what that typing gave,
 * and otherwise the stored value: a draft restored while the field is shown replaces the text.
 */
export function ChampReponse({
  valeur,
  definir,
  libelle,
  indice,
  desactivee,
  placeholder,
  normaliser = identite,
  clavier,
  suffixe,
  long = false,
}: ProprietesChampReponse) {
  const stockee = valeur ?? '';
  const [affiche, setAffiche] = useState(stockee);
  const [connue, setConnue] = useState(stockee);
  if (stockee !== connue) {
    setConnue(stockee);
    if (normaliser(affiche) !== stockee) setAffiche(stockee);
  }
  const { fontScale } = useWindowDimensions();
  const hauteurs = long
    ? {
        minHeight: 4 * HAUTEUR_LIGNE * fontScale + MARGES,
        maxHeight: 8 * HAUTEUR_LIGNE * fontScale + MARGES,
      }
    : undefined;

  return (
    <ChampTexte
      value={affiche}
      onChangeText={(texte) => {
        setAffiche(texte);
        definir(normaliser(texte));
      }}
      accessibilityLabel={libelle}
      accessibilityHint={indice}
      placeholder={placeholder}
      placeholderTextColor={couleurs.indice}
      editable={!desactivee}
      autoCapitalize="sentences"
      keyboardType={clavier}
      inputMode={clavier === 'decimal-pad' ? 'decimal' : undefined}
      returnKeyType={long ? 'default' : 'done'}
      submitBehavior={long ? 'newline' : 'blurAndSubmit'}
      multiline={long}
      style={[styles.champ, hauteurs]}
      contentStyle={long ? styles.contenuLong : undefined}
      right={suffixe ? <TextInput.Affix text={suffixe} textStyle={styles.suffixe} /> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  champ: { fontSize: 16 },
  contenuLong: { paddingTop: 12, paddingBottom: 12, lineHeight: HAUTEUR_LIGNE },
  suffixe: { fontFamily: polices.texteGras, color: couleurs.texteSecondaire },
});
