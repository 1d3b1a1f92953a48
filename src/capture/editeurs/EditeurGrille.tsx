/*
 * Draws a grid question as one radio group per row, with a round face button for each option. The
 * options are shared by the rows, so their levels are worked out once and reused for each of them.
 * The answers of all rows live in the single `valeur`: a press builds the next value from the
 * current one, the row's id and the option's id, and hands it to `definir`. The buttons keep no
 * state and draw what they are given.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconeDecorative } from './icones';
import { niveauxSatisfaction, type Niveau } from './niveaux';
import { indiceManquant, type ProprietesEditeur } from './types';
import { apparenceNiveau } from './visages';
import { avecCaseGrille, caseGrille } from '../../questionnaire';
import { couleurs, rayons, textes } from '../../ui';

// The drawn buttons are 40 across; each sits in a 48-point square that takes the touch.
const BOUTON = 40;
/**
 * Leaves (48 - 40) / 2 = 4 points around each disc. Targets touch one another with no gap, so
 * neighbouring discs still stand 8 points apart.
 */
const CIBLE = 48;

/** One option per row; a row once answered can change but not be cleared. */
export function EditeurGrille({
  question,
  valeur = {},
  definir,
  signalee,
  desactivee,
}: ProprietesEditeur<'grille'>) {
  // Same order as the options: the rank of a button in its row picks its level here, with 'neutre'
  // when there is none.
  const niveaux = niveauxSatisfaction(question.options);
  const indice = indiceManquant(signalee);
  return (
    <View>
      {question.lignes.map((ligne, rangLigne) => (
        <View
          key={`${rangLigne}-${ligne.id}`}
          style={[styles.ligne, rangLigne > 0 && styles.separee]}
          accessibilityRole="radiogroup"
          accessibilityLabel={ligne.libelle}
        >
          <Text style={styles.libelle}>{ligne.libelle}</Text>
          <View style={styles.boutons}>
            {question.options.map((option, rang) => (
              <BoutonGrille
                key={`${rang}-${option.id}`}
                libelle={`${ligne.libelle} : ${option.libelle}`}
                niveau={niveaux[rang] ?? 'neutre'}
                choisi={caseGrille(valeur, ligne.id) === option.id}
                indice={indice}
                desactivee={desactivee}
                surPression={() => definir(avecCaseGrille(valeur, ligne.id, option.id))}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Reports a press without looking at `choisi`, so pressing the chosen button sends the same option
 * again rather than clearing the row.
 */
function BoutonGrille({
  libelle,
  niveau,
  choisi,
  indice,
  desactivee,
  surPression,
}: {
  /**
   * Row and option together, as in "Propreté : Mal": the button shows only a face, so this is its
   * only text.
   */
  readonly libelle: string;
  readonly niveau: Niveau;
  readonly choisi: boolean;
  readonly indice: string | undefined;
  readonly desactivee: boolean;
  readonly surPression: () => void;
}) {
  const { visage, couleur, fond } = apparenceNiveau(niveau);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={libelle}
      accessibilityHint={indice}
      aria-checked={choisi}
      aria-disabled={desactivee}
      disabled={desactivee}
      onPress={surPression}
      style={styles.cible}
    >
      <View style={[styles.bouton, { backgroundColor: choisi ? couleur : fond }]}>
        <IconeDecorative source={visage} taille={24} couleur={choisi ? couleurs.blanc : couleur} />
      </View>
    </Pressable>
  );
}

/**
 * The row's minHeight of 52 is the 48-point target plus 2 points of padding above and below. When
 * the label, which asks for 96 points, and the buttons do not fit side by side, the buttons wrap
 * to the next line and the automatic margin keeps them on the right.
 */
const styles = StyleSheet.create({
  ligne: {
    minHeight: 52,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    paddingVertical: 2,
  },
  separee: { borderTopWidth: 1, borderTopColor: couleurs.separateurGrille },
  libelle: { ...textes.corps, flexGrow: 1, flexShrink: 1, flexBasis: 96 },
  boutons: { flexDirection: 'row', marginLeft: 'auto' },
  cible: { width: CIBLE, height: CIBLE, alignItems: 'center', justifyContent: 'center' },
  bouton: {
    width: BOUTON,
    height: BOUTON,
    borderRadius: rayons.plein,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
