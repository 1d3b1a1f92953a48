/*
 * Draws a satisfaction question as a radio group of tiles laid out by Rangees in at most four
 * columns. The levels are worked out from the whole option list and then read by rank, so a tile's
 * face and colours depend on its option's place in that list. The answer is held by the caller: a
 * tap only calls `definir`, and the chosen look follows from the `valeur` passed back in.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconeDecorative } from './icones';
import { niveauxSatisfaction } from './niveaux';
import { Rangees } from './Rangees';
import { Tuile } from './Tuile';
import { indiceManquant, type ProprietesEditeur } from './types';
import { apparenceNiveau } from './visages';
import { couleurs, polices } from '../../ui';

/** One option on a satisfaction scale, each drawn with the face of its level. */
export function EditeurEchelle({
  question,
  valeur,
  definir,
  signalee,
  desactivee,
}: ProprietesEditeur<'echelle'>) {
  // Read by rank below: entry i is the level of option i, so the options must be drawn in this
  // same order.
  const niveaux = niveauxSatisfaction(question.options);
  const indice = indiceManquant(signalee);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={question.libelle}>
      <Rangees
        elements={question.options}
        colonnes={Math.min(4, question.options.length)}
        ecart={8}
        largeurMin={LARGEUR_TUILE}
        cle={(o, rang) => `${rang}-${o.id}`}
        rendre={(option, rang) => {
          // Tapping the chosen tile sends null instead of its id, so unlike a grid row a scale can
          // be emptied again.
          const choisie = option.id === valeur;
          // A rank without a level is drawn as 'neutre'. Once chosen, the tile goes from `fond` to
          // `couleur`, so the face must go from `couleur` to white to stay visible.
          const { visage, couleur, fond } = apparenceNiveau(niveaux[rang] ?? 'neutre');
          return (
            <Tuile
              role="radio"
              libelle={option.libelle}
              indice={indice}
              choisie={choisie}
              desactivee={desactivee}
              surPression={() => definir(choisie ? null : option.id)}
              fonds={[fond, couleur]}
              bordures={[fond, couleur]}
              largeurBordure={1.5}
              style={styles.tuile}
            >
              <IconeDecorative
                source={visage}
                taille={32}
                couleur={choisie ? couleurs.blanc : couleur}
              />
              <Text
                style={[styles.libelle, choisie ? styles.libelleChoisi : { color: couleurs.texte }]}
              >
                {option.libelle}
              </Text>
            </Tuile>
          );
        }}
      />
    </View>
  );
}

/** The least width of a level's tile, in points of text at its normal size. */
const LARGEUR_TUILE = 72;

const styles = StyleSheet.create({
  tuile: { minHeight: 88, gap: 6, paddingHorizontal: 4 },
  libelle: { fontFamily: polices.texteMoyen, fontSize: 12, lineHeight: 15, textAlign: 'center' },
  libelleChoisi: { fontFamily: polices.texteGras, color: couleurs.blanc },
});
