// The same questionnaire and session through SurveyJS: pages for steps, `visibleIf` and
// `isRequired` built from our conditions and required flags.
import { Model, type PageModel, type Question as QuestionSurvey } from 'survey-core';

import type { Changement } from './generer';
import type { Condition, Question, Questionnaire } from '../../src/questionnaire';

const ELEMENTS: { readonly [type: string]: string } = {
  choixUnique: 'radiogroup',
  choixMultiple: 'checkbox',
  ouiNon: 'boolean',
  texteCourt: 'text',
  nombre: 'text',
};

function expression(condition: Condition, typeLu: string | undefined): string {
  const champ = `{${condition.question}}`;
  const valeur = `'${condition.valeur ?? ''}'`;
  switch (condition.operateur) {
    case 'rempli':
      return `${champ} notempty`;
    case 'vide':
      return `${champ} empty`;
    case 'egal':
    case 'different': {
      const egal = condition.operateur === 'egal';
      if (typeLu === 'ouiNon') return `${champ} ${egal ? '=' : '<>'} ${condition.valeur === 'oui'}`;
      if (typeLu === 'choixMultiple')
        return `${champ} ${egal ? 'contains' : 'notcontains'} ${valeur}`;
      return `${champ} ${egal ? '=' : '<>'} ${valeur}`;
    }
    default:
      return 'true';
  }
}

function element(question: Question, typeParId: ReadonlyMap<string, string>) {
  return {
    type: ELEMENTS[question.type] ?? 'text',
    name: question.id,
    title: question.libelle,
    // A yes/no answer is never missing here; SurveyJS would require the switch to be moved.
    isRequired: question.obligatoire && question.type !== 'ouiNon',
    ...(question.type === 'choixUnique' || question.type === 'choixMultiple'
      ? { choices: question.options.map((o) => ({ value: o.id, text: o.libelle })) }
      : {}),
    ...(question.condition
      ? { visibleIf: expression(question.condition, typeParId.get(question.condition.question)) }
      : {}),
  };
}

export function versSurveyJs(questionnaire: Questionnaire): object {
  const typeParId = new Map<string, string>();
  for (const e of questionnaire.etapes) for (const q of e.questions) typeParId.set(q.id, q.type);
  return {
    // Hidden answers stay, as in our capture; they are left out of the answers to submit below.
    clearInvisibleValues: 'none',
    pages: questionnaire.etapes.map((e) => ({
      name: e.id,
      title: e.titre,
      ...(e.condition
        ? { visibleIf: expression(e.condition, typeParId.get(e.condition.question)) }
        : {}),
      elements: e.questions.map((q) => element(q, typeParId)),
    })),
  };
}

/** What the capture screen needs after a change, as SurveyJS gives it. */
export interface EcranSurvey {
  readonly pages: readonly PageModel[];
  readonly visibles: readonly QuestionSurvey[];
  readonly manquantes: readonly QuestionSurvey[];
  readonly soumises: { readonly [nom: string]: unknown };
}

export class RejeuSurvey {
  private modele: Model;
  private pageParNom: ReadonlyMap<string, PageModel>;

  constructor(private readonly json: object) {
    this.modele = new Model(json);
    this.pageParNom = new Map(this.modele.pages.map((p) => [p.name, p]));
  }

  /** A fresh survey, as at the opening of a capture. */
  reinitialiser(): void {
    this.modele = new Model(this.json);
    this.pageParNom = new Map(this.modele.pages.map((p) => [p.name, p]));
  }

  appliquer(c: Changement): EcranSurvey {
    const survey = this.modele;
    const page = this.pageParNom.get(c.etape);
    if (page && survey.currentPage !== page) survey.currentPage = page;
    survey.setValue(c.question, c.valeur);
    const pages = survey.visiblePages;
    const courante: PageModel = survey.currentPage;
    const visibles = courante.visibleQuestions;
    const manquantes: QuestionSurvey[] = [];
    for (const q of visibles) if (!q.validate(false)) manquantes.push(q);
    const soumises: { [nom: string]: unknown } = {};
    for (const p of pages) {
      for (const q of p.questions) {
        if (q.isVisible && !q.isEmpty()) soumises[q.name] = q.value;
      }
    }
    return { pages, visibles, manquantes, soumises };
  }
}
