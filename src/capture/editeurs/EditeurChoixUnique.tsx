/*
 * Lays the options of a single choice out as radio tiles, in one of two looks, and adds a text
 * field when the chosen option asks for a precision. `enGrandesTuiles` decides the look, and the
 * column count, the least width and the tile component all follow from it. The choice and its
 * precision are two separate answers, sent through `definir` and `definirPrecision`; the editor
 * itself holds neither.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChampReponse } from './ChampReponse';
import { IconeDecorative } from './icones';
import { Rangees } from './Rangees';
import { Tuile } from './Tuile';
import { indiceManquant, type ProprietesEditeur } from './types';
import type { OptionChoix, QuestionDe } from '../../questionnaire';
import { couleurs, iconeNommee, polices, teinteNommee } from '../../ui';

const ECART = 10;

/** Large tiles show the options' own colours and icons; a framed question keeps small ones. */
function enGrandesTuiles(question: QuestionDe<'choixUnique'>): boolean {
  // All three conditions must hold. Four unframed options of which just one has an icon give large
  // tiles; a fifth option, or a frame, turns them all small.
  return (
    question.encadre === undefined &&
    question.options.length < 5 &&
    question.options.some((o) => o.icone !== undefined || o.couleur !== undefined)
  );
}

export function colonnesChoixUnique(question: QuestionDe<'choixUnique'>): number {
  const n = question.options.length;
  if (enGrandesTuiles(question)) return n === 1 ? 1 : 2;
  // Small tiles share one row up to three options, then go two by two: 3 options give 3 columns, 4
  // or 5 give 2. Large tiles never exceed 2.
  return n < 4 ? n : 2;
}

/** One option among several; tapping the chosen one clears the choice. */
export function EditeurChoixUnique({
  question,
  valeur,
  definir,
  precision,
  definirPrecision,
  accent,
  signalee,
  desactivee,
}: ProprietesEditeur<'choixUnique'>) {
  const grandes = enGrandesTuiles(question);
  // Undefined when nothing is chosen or when the stored id matches no option; no tile is then
  // selected and the precision field stays away.
  const choisie = question.options.find((o) => o.id === valeur);
  const indice = indiceManquant(signalee);
  const tuile = (option: OptionChoix) => {
    const proprietes = {
      option,
      choisie: option.id === valeur,
      indice,
      desactivee,
      // Null is the cleared answer, which lets a technician take back a choice that native radio
      // buttons would keep.
      surPression: () => definir(option.id === valeur ? null : option.id),
    };
    // The large tile needs neither frame nor accent: it is used only for unframed questions and
    // takes its colour from the option.
    return grandes ? (
      <GrandeTuile {...proprietes} />
    ) : (
      <PetiteTuile {...proprietes} encadre={question.encadre} accent={accent} />
    );
  };
  return (
    <View style={styles.colonne}>
      <View accessibilityRole="radiogroup" accessibilityLabel={question.libelle}>
        <Rangees
          elements={question.options}
          colonnes={colonnesChoixUnique(question)}
          ecart={ECART}
          largeurMin={grandes ? LARGEUR_GRANDE_TUILE : LARGEUR_PETITE_TUILE}
          cle={(o, rang) => `${rang}-${o.id}`}
          rendre={tuile}
        />
      </View>
      {choisie?.precision ? (
        <ChampReponse
          valeur={precision}
          definir={definirPrecision}
          libelle={`Précision : ${choisie.libelle}`}
          placeholder="Précisez"
          indice={undefined}
          desactivee={desactivee}
        />
      ) : null}
    </View>
  );
}

interface ProprietesOption {
  readonly option: OptionChoix;
  readonly choisie: boolean;
  readonly indice: string | undefined;
  readonly desactivee: boolean;
  readonly surPression: () => void;
}

function GrandeTuile({ option, choisie, indice, desactivee, surPression }: ProprietesOption) {
  const teinte = teinteNommee(option.couleur);
  // Choosing inverts the tile: the tint moves from the icon to the background, and the icon and
  // label turn white to stay readable. In the pairs below, the first colour is for an unchosen
  // tile and the second for a chosen one.
  const contenu = choisie ? couleurs.blanc : teinte.principale;
  return (
    <Tuile
      role="radio"
      libelle={option.libelle}
      indice={indice}
      choisie={choisie}
      desactivee={desactivee}
      surPression={surPression}
      fonds={[couleurs.blanc, teinte.principale]}
      bordures={[couleurs.bordureChamp, teinte.principale]}
      largeurBordure={1.5}
      style={styles.grande}
    >
      {option.icone !== undefined ? (
        <IconeDecorative source={iconeNommee(option.icone)} taille={30} couleur={contenu} />
      ) : null}
      <Text style={[styles.libelleGrand, { color: choisie ? couleurs.blanc : couleurs.texte }]}>
        {option.libelle}
      </Text>
    </Tuile>
  );
}

function PetiteTuile({
  option,
  choisie,
  indice,
  desactivee,
  surPression,
  encadre,
  accent,
}: ProprietesOption & { readonly encadre: string | undefined; readonly accent: string }) {
  const teinte = encadre === undefined ? undefined : teinteNommee(encadre);
  // The frame's tint wins over the accent. Without a frame, the accent fills the chosen tile,
  // while an unchosen one keeps the ordinary field border and text colours.
  const plein = teinte?.principale ?? accent;
  const bordure = teinte?.principale ?? couleurs.bordureChamp;
  const texte = teinte?.texte ?? couleurs.texte;
  return (
    <Tuile
      role="radio"
      libelle={option.libelle}
      indice={indice}
      choisie={choisie}
      desactivee={desactivee}
      surPression={surPression}
      fonds={[couleurs.blanc, plein]}
      bordures={[bordure, plein]}
      largeurBordure={teinte ? 2 : 1.5}
      style={styles.petite}
    >
      <Text style={[styles.libellePetit, { color: choisie ? couleurs.blanc : texte }]}>
        {option.libelle}
      </Text>
    </Tuile>
  );
}

/** The least width of a tile, in points of text at its normal size: a word of a dozen letters. */
const LARGEUR_GRANDE_TUILE = 120;
/**
 * Declared below the component that uses it, which works because the value is read at render, once
 * the module has finished loading.
 */
const LARGEUR_PETITE_TUILE = 88;

/**
 * Heights are minimums, so a label that wraps or is enlarged stretches its tile instead of being
 * cut.
 */
const styles = StyleSheet.create({
  colonne: { gap: 12 },
  grande: { minHeight: 104, gap: 6 },
  petite: { minHeight: 48 },
  libelleGrand: { fontFamily: polices.texteGras, fontSize: 15, textAlign: 'center' },
  libellePetit: { fontFamily: polices.texteDemiGras, fontSize: 15, textAlign: 'center' },
});
