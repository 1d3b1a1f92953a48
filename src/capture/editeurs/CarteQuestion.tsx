import {
  memo,
  useCallback,
  type ComponentType,
  type NamedExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { EDITEURS, FORMES } from './editeurs';
import { EnteteQuestion } from './EnteteQuestion';
import { lireValeur } from './lecture';
import type { ProprietesEditeur } from './types';
import {
  clePrecision,
  type Question,
  type QuestionDe,
  type TypeConnu,
  type ValeurReponse,
} from '../../questionnaire';
import { couleurs, polices, rayons, teinteNommee } from '../../ui';
import { useFenetreEtroite } from '../../ui/ecrans';

export interface ProprietesCarteQuestion {
  /** Its help text already filled by the capture. */
  readonly question: Question;
  /** The entry of the answers under `question.id`. */
  readonly valeur: ValeurReponse | undefined;
  /** The entry under `clePrecision(question.id)`. */
  readonly precision: string | undefined;
  /** The question's images, empty when none. */
  readonly images: readonly Uint8Array[];
  /** The theme's primary colour. */
  readonly accent: string;
  /** Flagged as missing. */
  readonly signalee: boolean;
  /** During the hand-over: the editor does nothing. */
  readonly desactivee: boolean;
  /** Sets the answer of a key: the question's id, or its precision key. */
  readonly surValeur: (cle: string, valeur: ValeurReponse) => void;
  readonly surImages: (idQuestion: string, images: readonly Uint8Array[]) => void;
}

/**
 * One visible question: its title and help text, the editor of its kind and the mark of a
 * missing answer. It holds no answer of its own and redraws only when its own props change.
 */
export const CarteQuestion: NamedExoticComponent<ProprietesCarteQuestion> = memo(
  function CarteQuestion(proprietes: ProprietesCarteQuestion) {
    const { question, accent, signalee } = proprietes;
    const etroite = useFenetreEtroite();
    const forme = FORMES[question.type];
    const marquee = signalee && forme.signalement !== 'jamais';
    const teinte = question.encadre === undefined ? undefined : teinteNommee(question.encadre);
    const cadre = forme.cadre === 'aucun' ? undefined : teinte;
    const entete = (
      <EnteteQuestion
        question={question}
        accent={accent}
        teinte={forme.cadre === 'plein' ? teinte : undefined}
      />
    );
    return (
      <View
        style={[
          styles.carte,
          cadre && {
            borderColor: cadre.principale,
            borderWidth: forme.cadre === 'plein' ? 2 : 1,
            backgroundColor: forme.cadre === 'plein' ? cadre.fond : couleurs.blanc,
          },
          marquee && styles.marquee,
          etroite && styles.carteEtroite,
        ]}
      >
        {forme.enteteIntegre ? null : entete}
        <Editeur {...proprietes} question={question} entete={forme.enteteIntegre ? entete : null} />
        {marquee && forme.signalement === 'texte' ? (
          // Said aloud as it appears, beside the hint the question's control carries.
          <Text style={styles.manquante} role="alert" accessibilityLiveRegion="polite">
            Réponse obligatoire
          </Text>
        ) : null}
      </View>
    );
  },
);

/** The editor of the question's kind, given the value that kind stores and nothing else. */
function Editeur<T extends TypeConnu>({
  question,
  valeur,
  precision,
  images,
  accent,
  signalee,
  desactivee,
  surValeur,
  surImages,
  entete,
}: Omit<ProprietesCarteQuestion, 'question'> & {
  readonly question: QuestionDe<T>;
  readonly entete: ReactNode;
}) {
  const id = question.id;
  const definir = useCallback(
    (v: ValeurReponse) => {
      if (!desactivee) surValeur(id, v);
    },
    [desactivee, surValeur, id],
  );
  const definirPrecision = useCallback(
    (texte: string) => {
      if (!desactivee) surValeur(clePrecision(id), texte);
    },
    [desactivee, surValeur, id],
  );
  const definirImages = useCallback(
    (liste: readonly Uint8Array[]) => {
      if (!desactivee) surImages(id, liste);
    },
    [desactivee, surImages, id],
  );
  const Composant: ComponentType<ProprietesEditeur<T>> = EDITEURS[question.type];
  const proprietes: ProprietesEditeur<T> = {
    question,
    valeur: lireValeur(question.type, valeur),
    definir,
    precision,
    definirPrecision,
    images,
    definirImages,
    accent,
    signalee,
    desactivee,
    entete,
  };
  return <Composant {...proprietes} />;
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: couleurs.blanc,
    borderColor: couleurs.ligne,
    borderWidth: 1,
    borderRadius: rayons.carte,
    padding: 16,
    gap: 12,
  },
  carteEtroite: { paddingHorizontal: 10 },
  marquee: { borderColor: couleurs.erreurTexte, borderWidth: 2 },
  manquante: { fontFamily: polices.texteDemiGras, fontSize: 14, color: couleurs.erreurTexte },
});
