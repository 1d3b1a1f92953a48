import { useState, type ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, type TextInput } from 'react-native-paper';

import { LIMITES } from '../../contrat';
import { couleurs, polices } from '../../ui';
import { ChampTexte } from '../../ui/ecrans';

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

  const champ = (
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
      // What a record carries of one answer: the service accepts no more.
      maxLength={LIMITES.corps.texteReponse}
      autoCapitalize="sentences"
      keyboardType={clavier}
      inputMode={clavier === 'decimal-pad' ? 'decimal' : undefined}
      returnKeyType={long ? 'default' : 'done'}
      submitBehavior={long ? 'newline' : 'blurAndSubmit'}
      multiline={long}
      style={[styles.champ, hauteurs]}
      contentStyle={[long && styles.contenuLong, suffixe !== undefined && styles.avantSuffixe]}
    />
  );
  if (suffixe === undefined) return champ;
  // Drawn over the field rather than as Paper's affix, which shows only once something is typed;
  // the field's label already says it to screen readers.
  return (
    <View>
      {champ}
      <View
        style={styles.suffixe}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={styles.texteSuffixe}>{suffixe}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  champ: { fontSize: 16 },
  contenuLong: { paddingTop: 12, paddingBottom: 12, lineHeight: HAUTEUR_LIGNE },
  avantSuffixe: { paddingRight: 40 },
  suffixe: { position: 'absolute', top: 0, bottom: 0, right: 16, justifyContent: 'center' },
  texteSuffixe: { fontFamily: polices.texteGras, fontSize: 16, color: couleurs.texteSecondaire },
});
