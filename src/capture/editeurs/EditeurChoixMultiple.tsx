/*
 * Draws one checkbox tile per option and, on a press, hands `definir` the complete new list of
 * ticked ids. The ticks are derived from `valeur` at each render, so a tile changes only once the
 * new answer comes back through the props.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconeDecorative } from './icones';
import { Tuile } from './Tuile';
import { indiceManquant, type ProprietesEditeur } from './types';
import { couleurs, polices } from '../../ui';

/** Any number of options, kept in the order they were ticked. */
export function EditeurChoixMultiple({
  question,
  valeur = [],
  definir,
  accent,
  signalee,
  desactivee,
}: ProprietesEditeur<'choixMultiple'>) {
  const indice = indiceManquant(signalee);
  return (
    <View style={styles.colonne}>
      {question.options.map((option, rang) => {
        const cochee = valeur.includes(option.id);
        // With ["b"] stored, pressing a gives ["b", "a"], and pressing b then gives ["a"].
        // Unticking the last option stores an empty list, not null. Both branches build a new
        // array, leaving the stored answer unmodified. The rank in the key keeps it unique even if
        // two options share an id.
        return (
          <Tuile
            key={`${rang}-${option.id}`}
            role="checkbox"
            libelle={option.libelle}
            indice={indice}
            choisie={cochee}
            desactivee={desactivee}
            surPression={() =>
              definir(cochee ? valeur.filter((id) => id !== option.id) : [...valeur, option.id])
            }
            fonds={[couleurs.blanc, couleurs.blanc]}
            bordures={[couleurs.bordureChamp, accent]}
            largeurBordure={1.5}
            style={styles.tuile}
          >
            <IconeDecorative
              source={cochee ? 'checkbox-marked' : 'checkbox-blank-outline'}
              taille={24}
              couleur={cochee ? accent : couleurs.bordureCase}
            />
            <Text style={styles.libelle}>{option.libelle}</Text>
          </Tuile>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: { gap: 8 },
  tuile: { minHeight: 48, flexDirection: 'row', justifyContent: 'flex-start', gap: 10 },
  libelle: { flex: 1, fontFamily: polices.texteDemiGras, fontSize: 15, color: couleurs.texte },
});
