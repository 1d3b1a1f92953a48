/*
 * Draws the body of the capture step now shown, from the position, answers and images that its
 * caller holds. This component stores no answer: each edit goes back up through surValeur or
 * surImages, under a key that the answers map is then read with. Two additions depend on the
 * position: the job's recap card on a technician's first step, and the signatory's name with a
 * closing sentence where the client signs. Cards also report their height in the body, for the
 * caller's scrolling.
 */
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { Fragment, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { LIMITES } from '../contrat';
import { type Chantier } from '../jobs';
import { CarteRecapitulatif } from '../jobs/ecrans';
import {
  clePrecision,
  CLE_SIGNATAIRE,
  remplirAide,
  type FichiersSaisie,
  type Question,
  type Reponses,
  type ValeurReponse,
} from '../questionnaire';
import { couleurs, textes } from '../ui';
import { AUCUNE_IMAGE, CarteQuestion } from './editeurs';
import { estSignatureClient, type Position } from './etapes';
import { ChampTexte } from '../ui/ecrans';

/** The questions with their help text filled, each object kept while its text does not change. */
function useQuestionsAidees(questions: readonly Question[], montant: string | undefined) {
  const [cache] = useState(() => new WeakMap<Question, Question>());
  return questions.map((q) => {
    const connue = cache.get(q);
    if (connue) return connue;
    const aidee = remplirAide(q, montant);
    cache.set(q, aidee);
    return aidee;
  });
}

/**
 * A component of its own so that its state starts when the card is first mounted: a step without
 * the card never notes an arrival.
 */
function RecapitulatifArrivee({
  chantier,
  arrivee,
  noterArrivee,
}: {
  readonly chantier: Chantier;
  readonly arrivee: Date | undefined;
  /**
   * Runs inside a state initializer, so during rendering, and only when no arrival was passed in.
   */
  readonly noterArrivee: () => Date;
}) {
  // The arrival is taken when this card is first drawn, if nothing took it before; a draft put
  // back afterwards brings its own, which the record sends and the card shows.
  const [premiere] = useState(() => arrivee ?? noterArrivee());
  // The prop wins over the time taken at mount, so an arrival that comes in later replaces what
  // the card showed first.
  return <CarteRecapitulatif chantier={chantier} arrivee={arrivee ?? premiere} />;
}

export interface ProprietesCorpsEtape {
  readonly position: Position;
  readonly chantier: Chantier;
  readonly nomQuestionnaire: string;
  readonly montant: string | undefined;
  /**
   * Holds more than one entry per question: a question's precision and the signatory's name sit in
   * the same map under keys of their own.
   */
  readonly reponses: Reponses;
  readonly fichiers: FichiersSaisie;
  readonly signalees: ReadonlySet<string>;
  readonly desactivee: boolean;
  /**
   * The key is not necessarily a question's id: the name field sends its text under
   * CLE_SIGNATAIRE.
   */
  readonly surValeur: (cle: string, valeur: ValeurReponse) => void;
  readonly surImages: (idQuestion: string, images: readonly Uint8Array[]) => void;
  readonly arrivee: Date | undefined;
  readonly noterArrivee: () => Date;
  /** Where each question's card stands in the body, for the scroll to a missing answer. */
  readonly surPlace: (idQuestion: string, y: number) => void;
}

/** The shown step's body: its intro, the job on the technician's first step, the cards. */
export function CorpsEtape(p: ProprietesCorpsEtape) {
  const accent = useTheme().colors.primary;
  const { etape } = p.position.montree;
  const questions = useQuestionsAidees(p.position.questions, p.montant);
  // Decides both the name field above the signature card and the closing sentence under the cards,
  // so that the two appear on the same step.
  const signature = estSignatureClient(p.position);
  const signataire = p.reponses.get(CLE_SIGNATAIRE);
  // The y given is relative to the body, because the measured View is its direct child: a Fragment
  // adds no view. The name field stands outside that View, so the signature's y is that of its
  // card, below the field.
  const { surPlace } = p;
  return (
    <View style={styles.corps}>
      {etape.intro !== undefined ? <Text style={styles.intro}>{etape.intro}</Text> : null}
      {p.position.i === 0 && !etape.pourClient ? (
        <RecapitulatifArrivee
          chantier={p.chantier}
          arrivee={p.arrivee}
          noterArrivee={p.noterArrivee}
        />
      ) : null}
      {questions.map((question, rang) => {
        const precision = p.reponses.get(clePrecision(question.id));
        // The rank in the key keeps two questions with the same id apart, and the id makes a new
        // card when another question takes that rank: "0:fait" then "0:sig" are two separate
        // cards.
        return (
          <Fragment key={`${rang}:${question.id}`}>
            {signature && question.type === 'signature' ? (
              <ChampTexte
                label="Nom du signataire"
                accessibilityLabel="Nom du signataire"
                value={typeof signataire === 'string' ? signataire : ''}
                onChangeText={(texte) => p.surValeur(CLE_SIGNATAIRE, texte)}
                maxLength={LIMITES.corps.texteReponse}
                autoCapitalize="words"
                editable={!p.desactivee}
              />
            ) : null}
            <View
              onLayout={(e: LayoutChangeEvent) => surPlace(question.id, e.nativeEvent.layout.y)}
            >
              <CarteQuestion
                question={question}
                valeur={p.reponses.get(question.id)}
                precision={typeof precision === 'string' ? precision : undefined}
                images={p.fichiers.get(question.id) ?? AUCUNE_IMAGE}
                accent={accent}
                signalee={p.signalees.has(question.id)}
                desactivee={p.desactivee}
                surValeur={p.surValeur}
                surImages={p.surImages}
              />
            </View>
          </Fragment>
        );
      })}
      {signature ? (
        <Text style={styles.cloture}>
          {/* No-break spaces inside the quotes, so that no line starts with "»". */}
          {`En signant, le client valide «\u00a0${p.nomQuestionnaire}\u00a0» le ${format(new Date(), 'EEEE d MMMM y', { locale: fr })}.`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  corps: { gap: 14 },
  intro: { ...textes.corps, color: couleurs.texteSecondaire, textAlign: 'center' },
  cloture: { ...textes.secondaire, textAlign: 'center', marginTop: 4 },
});
