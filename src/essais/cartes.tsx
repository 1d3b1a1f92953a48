// Question cards of one step, held the way the capture holds them.
import { act } from '@testing-library/react-native';
import { useCallback, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { conteneurEssai, rendreAvec } from './rendu';
import { AUCUNE_IMAGE, CarteQuestion } from '../capture/ecrans';
import {
  aucunFichier,
  aucuneReponse,
  avecImages,
  avecValeur,
  clePrecision,
  lireQuestionnaire,
  type FichiersSaisie,
  type Question,
  type Reponses,
  type ValeurReponse,
} from '../questionnaire';
import { HoteSuperpositions } from '../ui/ecrans';

export const ACCENT = '#0F766E';

/** The questions of one step, read from their JSON like the company's questionnaire. */
export function questions(...definitions: object[]): Question[] {
  const q = lireQuestionnaire({ definition: { etapes: [{ id: 'e', questions: definitions }] } });
  return [...(q.etapes[0]?.questions ?? [])];
}

export interface Saisie {
  reponses: Reponses;
  fichiers: FichiersSaisie;
  signalees: ReadonlySet<string>;
  desactivee: boolean;
}

export interface OptionsCartes {
  readonly reponses?: Reponses;
  readonly fichiers?: FichiersSaisie;
  readonly signalees?: readonly string[];
  readonly desactivee?: boolean;
  /** Around the step, drawn once: providers, a Profiler. */
  readonly autour?: (etape: ReactElement) => ReactElement;
}

/**
 * Renders the cards of `liste` with the answers held in state, the same callbacks for every
 * card and each question object kept, as the capture does. Changes made from outside (a
 * restored draft, a flag, the hand-over) go through `changer`.
 */
export function rendreCartes(liste: readonly Question[], options: OptionsCartes = {}) {
  const essai = conteneurEssai('http://127.0.0.1:9');
  let courant: Saisie = {
    reponses: options.reponses ?? aucuneReponse,
    fichiers: options.fichiers ?? aucunFichier,
    signalees: new Set(options.signalees),
    desactivee: options.desactivee ?? false,
  };
  const valeurs: { cle: string; valeur: ValeurReponse }[] = [];
  let publier: (s: Saisie) => void = () => undefined;

  function Etape() {
    const [saisie, setSaisie] = useState(courant);
    courant = saisie;
    publier = setSaisie;
    const surValeur = useCallback((cle: string, valeur: ValeurReponse) => {
      valeurs.push({ cle, valeur });
      setSaisie((s) => ({ ...s, reponses: avecValeur(s.reponses, cle, valeur) }));
    }, []);
    const surImages = useCallback((id: string, images: readonly Uint8Array[]) => {
      setSaisie((s) => ({ ...s, fichiers: avecImages(s.fichiers, id, images) }));
    }, []);
    const cartes = liste.map((q) => {
      const precision = saisie.reponses.get(clePrecision(q.id));
      return (
        <CarteQuestion
          key={q.id}
          question={q}
          valeur={saisie.reponses.get(q.id)}
          precision={typeof precision === 'string' ? precision : undefined}
          images={saisie.fichiers.get(q.id) ?? AUCUNE_IMAGE}
          accent={ACCENT}
          signalee={saisie.signalees.has(q.id)}
          desactivee={saisie.desactivee}
          surValeur={surValeur}
          surImages={surImages}
        />
      );
    });
    return (
      <HoteSuperpositions>
        <View>{cartes}</View>
      </HoteSuperpositions>
    );
  }

  rendreAvec(essai.conteneur, options.autour ? options.autour(<Etape />) : <Etape />);
  return {
    ...essai,
    /** The capture's state as last drawn. */
    etat: () => courant,
    /** Every answer set by the cards, in order. */
    valeurs,
    changer(modification: Partial<Saisie>) {
      act(() => publier({ ...courant, ...modification }));
    },
  };
}
