// What the checks of a questionnaire share: the problem record, the questionnaire seen as steps
// and questions with their places, and how problems name those parts (by their labels, else by
// their position, so that the office finds them in its editor).
import type { Condition, Etape, OptionChoix, Question, Questionnaire } from './modele';
import { clePrecision } from './reponses';

/** An error leaves the questionnaire impossible to complete or a condition unable to hold. */
export type NiveauProbleme = 'erreur' | 'avertissement';

export interface Probleme {
  readonly niveau: NiveauProbleme;
  /** One French sentence naming the step and the question. */
  readonly message: string;
}

export const erreur = (message: string): Probleme => ({ niveau: 'erreur', message });
export const avertissement = (message: string): Probleme => ({ niveau: 'avertissement', message });

/** A question with where it stands: `ordre` counts the questions of the whole questionnaire. */
export interface PlaceQuestion {
  readonly question: Question;
  readonly etape: Etape;
  readonly rangEtape: number;
  readonly rang: number;
  readonly ordre: number;
}

/** What may carry a condition: a step or a question, named for the messages. */
export type Element =
  | {
      readonly genre: 'etape';
      readonly etape: Etape;
      readonly rangEtape: number;
      readonly nom: string;
      readonly condition?: Condition;
    }
  | {
      readonly genre: 'question';
      readonly place: PlaceQuestion;
      readonly nom: string;
      readonly condition?: Condition;
    };

export const demandePrecision = (question: Question): boolean =>
  question.type === 'choixUnique' && question.options.some((o) => o.precision);

export interface ContexteVerification {
  readonly questionnaire: Questionnaire;
  readonly places: readonly PlaceQuestion[];
  /** The first question of each id, which is the one conditions read. */
  readonly parId: ReadonlyMap<string, PlaceQuestion>;
  readonly idsEtapes: ReadonlySet<string>;
  /** The steps, each followed by its questions: the order of the capture. */
  readonly elements: readonly Element[];
  /** The questions asking for a precision, by the key of that precision. */
  readonly precisions: ReadonlyMap<string, PlaceQuestion>;
  /** The values that conditions compare each answer key with. */
  readonly citees: ReadonlyMap<string, readonly string[]>;
}

export const cite = (texte: string): string => `« ${texte} »`;

const renseigne = (texte: string): boolean => texte.trim().length > 0;

export function majuscule(texte: string): string {
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

/** "l’étape « Intervention »", or "l’étape 2" when it has no title. */
export function nomEtape(etape: Etape, rangEtape: number): string {
  return `l’étape ${renseigne(etape.titre) ? cite(etape.titre) : rangEtape + 1}`;
}

/** "la question « Nature »", or "la question 3": for a question of the step being talked about. */
export function nomQuestionCourt(place: PlaceQuestion): string {
  const { question, rang } = place;
  return `la question ${renseigne(question.libelle) ? cite(question.libelle) : rang + 1}`;
}

/** "la question « Nature » de l’étape « Intervention »", or "la question 3 de l’étape 2". */
export function nomQuestion(place: PlaceQuestion): string {
  return `${nomQuestionCourt(place)} de ${nomEtape(place.etape, place.rangEtape)}`;
}

/** "l’option « Autre »", or "l’option 4" when it has no label; rows and columns alike. */
export function nomOption(option: OptionChoix, rang: number, quoi = 'l’option'): string {
  return `${quoi} ${renseigne(option.libelle) ? cite(option.libelle) : rang + 1}`;
}

/** "l’identifiant « x »", or "un identifiant vide". */
export function nomIdentifiant(id: string): string {
  return id === '' ? 'un identifiant vide' : `l’identifiant ${cite(id)}`;
}

/** "a, b et c". */
export function enumeration(noms: readonly string[]): string {
  if (noms.length <= 1) return noms.join('');
  return `${noms.slice(0, -1).join(', ')} et ${noms[noms.length - 1]}`;
}

export function construireContexte(questionnaire: Questionnaire): ContexteVerification {
  const places: PlaceQuestion[] = [];
  const elements: Element[] = [];
  questionnaire.etapes.forEach((etape, rangEtape) => {
    const nom = nomEtape(etape, rangEtape);
    elements.push({ genre: 'etape', etape, rangEtape, nom, condition: etape.condition });
    etape.questions.forEach((question, rang) => {
      const place = { question, etape, rangEtape, rang, ordre: places.length };
      places.push(place);
      elements.push({
        genre: 'question',
        place,
        nom: nomQuestion(place),
        condition: question.condition,
      });
    });
  });
  const parId = new Map<string, PlaceQuestion>();
  for (const place of places)
    if (!parId.has(place.question.id)) parId.set(place.question.id, place);
  const precisions = new Map<string, PlaceQuestion>();
  for (const place of places) {
    const cle = clePrecision(place.question.id);
    if (demandePrecision(place.question) && !precisions.has(cle)) precisions.set(cle, place);
  }
  const citees = new Map<string, string[]>();
  for (const { condition } of elements) {
    if (condition?.valeur === undefined) continue;
    const valeurs = citees.get(condition.question) ?? [];
    if (!valeurs.includes(condition.valeur)) valeurs.push(condition.valeur);
    citees.set(condition.question, valeurs);
  }
  const idsEtapes = new Set(questionnaire.etapes.map((e) => e.id));
  return { questionnaire, places, parId, idsEtapes, elements, precisions, citees };
}
