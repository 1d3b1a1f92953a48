// Where "Suivant" and "Précédent" take a capture, as changes of its state: pure rules over the
// questionnaire and the answers, read by the capture's holder.
import {
  questionsManquantes,
  type FichiersSaisie,
  type Question,
  type Questionnaire,
  type Reponses,
} from '../questionnaire';
import { positionSaisie } from './etapes';

export type ResultatAvancer =
  | { readonly genre: 'etape' }
  | { readonly genre: 'manquantes'; readonly questions: readonly [Question, ...Question[]] }
  | { readonly genre: 'remise' }
  | { readonly genre: 'rien' };

/** The part of a capture's state that moving between steps reads and changes. */
export interface PlaceSaisie {
  readonly reponses: Reponses;
  readonly fichiers: FichiersSaisie;
  /** The current step, by its position among all the questionnaire's steps. */
  readonly rangEtape: number;
  readonly signalees: ReadonlySet<string>;
  readonly sens: 1 | -1;
}

export interface Avancee {
  readonly resultat: ResultatAvancer;
  readonly changement?: Partial<PlaceSaisie>;
}

/** "Suivant", or "Valider et envoyer" on the last visible step. */
export function avancerDans(questionnaire: Questionnaire, place: PlaceSaisie): Avancee {
  const p = positionSaisie(questionnaire, place.reponses, place.rangEtape);
  if (p === undefined) return { resultat: { genre: 'rien' } };
  const derniere = p.i === p.visibles.length - 1;
  // Before handing over, every visible step is checked: a later answer may have revealed a
  // required question on an earlier one.
  const aVerifier = derniere ? p.visibles : [p.montree];
  for (const v of aVerifier) {
    const manquantes = questionsManquantes(v.etape, place.reponses, place.fichiers);
    const [premiere, ...autres] = manquantes;
    if (premiere !== undefined) {
      return {
        resultat: { genre: 'manquantes', questions: [premiere, ...autres] },
        changement: {
          signalees: new Set(manquantes.map((q) => q.id)),
          ...(v.rang !== p.montree.rang ? { rangEtape: v.rang, sens: -1 as const } : {}),
        },
      };
    }
  }
  if (derniere) return { resultat: { genre: 'remise' } };
  const suivante = p.visibles[p.i + 1];
  if (suivante === undefined) return { resultat: { genre: 'rien' } };
  return {
    resultat: { genre: 'etape' },
    changement: { rangEtape: suivante.rang, sens: 1, signalees: new Set() },
  };
}

/** "Précédent": the previous visible step, or none on the first (the capture asks to leave). */
export function reculerDans(
  questionnaire: Questionnaire,
  place: PlaceSaisie,
): Partial<PlaceSaisie> | undefined {
  const p = positionSaisie(questionnaire, place.reponses, place.rangEtape);
  const precedente = p ? p.visibles[p.i - 1] : undefined;
  if (precedente === undefined) return undefined;
  return { rangEtape: precedente.rang, sens: -1 };
}
