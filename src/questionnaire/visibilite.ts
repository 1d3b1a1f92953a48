// Which steps and questions show for the answers given, which required answers are missing, and
// what is submitted. Pure: the capture evaluates them again after every change.
import type { Condition, Etape, NonVide, Question, Questionnaire } from './modele';
import {
  caseGrille,
  estListe,
  type FichiersSaisie,
  type Reponses,
  type ValeurReponse,
} from './reponses';

const SUFFIXE_PRECISION = '__precision';

/** Whether a value counts as filled in: no entry, null, blank text and empty lists or maps do not. */
export function estRempli(valeur: ValeurReponse | undefined): boolean {
  if (valeur === undefined || valeur === null) return false;
  if (typeof valeur === 'string') return valeur.trim().length > 0;
  if (estListe(valeur)) return valeur.length > 0;
  if (typeof valeur === 'object') return Object.keys(valeur).length > 0;
  return true;
}

function correspond(reponse: ValeurReponse | undefined, valeur: string | undefined): boolean {
  if (reponse === undefined || reponse === null) return valeur === undefined;
  if (estListe(reponse)) return valeur !== undefined && reponse.includes(valeur);
  if (typeof reponse === 'boolean') return (reponse ? 'oui' : 'non') === valeur;
  return typeof reponse === 'string' && reponse === valeur;
}

/** An absent condition holds, and so does one whose operator is unknown. */
export function conditionRemplie(condition: Condition | undefined, reponses: Reponses): boolean {
  if (!condition) return true;
  const reponse = reponses.get(condition.question);
  switch (condition.operateur) {
    case 'rempli':
      return estRempli(reponse);
    case 'vide':
      return !estRempli(reponse);
    case 'egal':
      return correspond(reponse, condition.valeur);
    case 'different':
      return !correspond(reponse, condition.valeur);
    default:
      return true;
  }
}

export function etapesVisibles(questionnaire: Questionnaire, reponses: Reponses): Etape[] {
  return questionnaire.etapes.filter((e) => conditionRemplie(e.condition, reponses));
}

/** Each question by its own condition, whatever the visibility of its step or of what it reads. */
export function questionsVisibles(etape: Etape, reponses: Reponses): Question[] {
  return etape.questions.filter((q) => conditionRemplie(q.condition, reponses));
}

function sansReponse(question: Question, reponses: Reponses, fichiers: FichiersSaisie): boolean {
  switch (question.type) {
    case 'information':
    case 'ouiNon':
      return false;
    case 'photos':
    case 'signature':
      return (fichiers.get(question.id)?.length ?? 0) === 0;
    case 'grille': {
      const valeur = reponses.get(question.id);
      return question.lignes.some((l) => !estRempli(caseGrille(valeur, l.id)));
    }
    default:
      return !estRempli(reponses.get(question.id));
  }
}

/** The visible required questions of the step whose answer is unusable, in step order. */
export function questionsManquantes(
  etape: Etape,
  reponses: Reponses,
  fichiers: FichiersSaisie,
): Question[] {
  return questionsVisibles(etape, reponses).filter(
    (q) => q.obligatoire && sansReponse(q, reponses, fichiers),
  );
}

export function messageManquant(manquantes: NonVide<Question>): string {
  if (manquantes.length === 1) return `Il manque : ${manquantes[0].libelle}`;
  return `Il manque ${manquantes.length} réponses obligatoires`;
}

function pourChaqueMontree(
  questionnaire: Questionnaire,
  reponses: Reponses,
  visiter: (question: Question) => void,
): void {
  for (const etape of etapesVisibles(questionnaire, reponses)) {
    for (const question of etape.questions) {
      if (conditionRemplie(question.condition, reponses)) visiter(question);
    }
  }
}

/**
 * The answers of the visible questions of the visible steps, with their precisions and every
 * special "__" key, in the order of `reponses`. The others stay in the capture, not submitted.
 */
export function reponsesASoumettre(questionnaire: Questionnaire, reponses: Reponses): Reponses {
  const ids = new Set<string>();
  const precisees = new Set<string>();
  pourChaqueMontree(questionnaire, reponses, (q) => {
    ids.add(q.id);
    if (demandePrecision(q, reponses)) precisees.add(q.id);
  });
  const gardees = new Map<string, ValeurReponse>();
  // A precision key is recognised by its question id: no key is built per question and change.
  reponses.forEach((valeur, cle) => {
    if (
      cle.startsWith('__') ||
      ids.has(cle) ||
      (cle.endsWith(SUFFIXE_PRECISION) && precisees.has(cle.slice(0, -SUFFIXE_PRECISION.length)))
    ) {
      gardees.set(cle, valeur);
    }
  });
  return gardees;
}

/**
 * Whether the option chosen asks for a precision. A precision typed under an option chosen
 * before stays in the capture, in case it is chosen again, but is not submitted.
 */
export function demandePrecision(question: Question, reponses: Reponses): boolean {
  if (question.type !== 'choixUnique') return false;
  const choisie = reponses.get(question.id);
  return question.options.some((o) => o.precision && o.id === choisie);
}

/** The visible questions of the visible steps by id, a later one replacing an earlier one. */
export function questionsSoumises(
  questionnaire: Questionnaire,
  reponses: Reponses,
): ReadonlyMap<string, Question> {
  const parId = new Map<string, Question>();
  pourChaqueMontree(questionnaire, reponses, (q) => parId.set(q.id, q));
  return parId;
}
