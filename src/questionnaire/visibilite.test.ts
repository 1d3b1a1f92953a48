/*
 * Checks which steps and questions show for given answers, which required ones are missing and
 * which answers are submitted. Questionnaires are written as JSON and go through the real reader,
 * so the cases also rest on its defaults for absent fields. The groups build on each other: what
 * counts as filled, then conditions, visibility, missing answers and submission. The last group
 * checks the same rules on generated questionnaires.
 */
import fc from 'fast-check';

import { lireQuestionnaire } from './lecture-questionnaire';
import { estNonVide, type Etape, type Questionnaire } from './modele';
import { aucunFichier, type Reponses, type ValeurReponse } from './reponses';
import {
  demandePrecision,
  conditionRemplie,
  estRempli,
  etapesVisibles,
  messageManquant,
  questionsManquantes,
  questionsSoumises,
  questionsVisibles,
  reponsesASoumettre,
} from './visibilite';
import { ErreurLecture, type ObjetJson } from '../commun';
import {
  questionnaireJson,
  reponses as reponsesArbitraires,
} from '../essais/arbitraires-questionnaire';

function questionnaire(etapes: readonly ObjetJson[]): Questionnaire {
  return lireQuestionnaire({ definition: { etapes } });
}

/**
 * Turns an index that may be out of range into a step that surely exists, so a wrong rank fails
 * with its number and not later on undefined.
 */
function etapeNo(q: Questionnaire, rang: number): Etape {
  const e = q.etapes[rang];
  if (!e) throw new Error(`no step ${rang}`);
  return e;
}

function etape(questions: readonly ObjetJson[]): Etape {
  return etapeNo(questionnaire([{ questions }]), 0);
}

/**
 * Object.entries lists integer-like keys first, in ascending order, whatever order they were
 * written in. A test about the order of answers with ids such as 12 and 3 must build its Map
 * directly.
 */
const rep = (entrees: Record<string, ValeurReponse>): Reponses => new Map(Object.entries(entrees));

describe('estRempli', () => {
  // A boolean is an answer even when false, or a « non » would count as nothing. Blank text is not
  // one. An object counts as soon as it has a key, even with a blank cell; it is the check of a
  // required grid that looks at each row.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    ['\n\t', false],
    [' a ', true],
    [[], false],
    [['a'], true],
    [{}, false],
    [{ l1: '' }, true],
    [false, true],
    [true, true],
  ])('%p gives %p', (valeur, attendu) => {
    expect(estRempli(valeur)).toBe(attendu);
  });
});

describe('conditionRemplie', () => {
  const cond = (operateur: string, valeur?: string) => ({ question: 'q', operateur, valeur });

  // An unknown operator holds, so a question is shown rather than lost; « Egal » with a capital is
  // one of them. Booleans compare as oui and non, and a list matches when it contains the value.
  // Without a value, « egal » holds for an absent or null answer but not for an empty text or
  // list. The « different » rows give the opposite of « egal », so an unanswered question differs
  // from a.
  it.each<[string, string | undefined, ValeurReponse | undefined, boolean]>([
    ['superieur', 'a', undefined, true],
    ['rempli', undefined, 'x', true],
    ['rempli', undefined, '  ', false],
    ['rempli', undefined, false, true],
    ['rempli', undefined, undefined, false],
    ['vide', undefined, undefined, true],
    ['vide', undefined, [], true],
    ['vide', undefined, ['a'], false],
    ['egal', 'a', 'a', true],
    ['egal', 'a', 'A', false],
    ['egal', 'a', ['b', 'a'], true],
    ['egal', 'a', ['b'], false],
    ['egal', 'non', undefined, false],
    ['egal', 'non', false, true],
    ['egal', 'oui', true, true],
    ['egal', 'true', true, false],
    ['egal', '12,5', '12.5', false],
    ['egal', 'a', { l: 'a' }, false],
    ['egal', undefined, undefined, true],
    ['egal', undefined, null, true],
    ['egal', undefined, '', false],
    ['egal', undefined, [], false],
    ['egal', undefined, {}, false],
    ['different', 'a', 'b', true],
    ['different', 'a', 'a', false],
    ['different', 'a', undefined, true],
    ['different', undefined, null, false],
    ['Egal', 'a', 'b', true],
  ])('%s %p on the answer %p holds: %p', (operateur, valeur, reponse, attendu) => {
    // Undefined stands for a question never answered, so the key is left out of the Map. Null is
    // stored, as an answer that was cleared.
    const reponses: Reponses = reponse === undefined ? new Map() : rep({ q: reponse });
    expect(conditionRemplie(cond(operateur, valeur), reponses)).toBe(attendu);
  });

  it('holds when there is no condition', () => {
    expect(conditionRemplie(undefined, new Map())).toBe(true);
  });

  // A condition looks its key up among the answers, with no need for a question of that id to
  // exist.
  it('reads precision and special keys like any other', () => {
    const r = rep({ q1__precision: 'fuite', __rdv_montant: '120,00 €' });
    expect(
      conditionRemplie({ question: 'q1__precision', operateur: 'egal', valeur: 'fuite' }, r),
    ).toBe(true);
    expect(conditionRemplie({ question: '__rdv_montant', operateur: 'rempli' }, r)).toBe(true);
  });
});

describe('visibility', () => {
  // Three links to follow: q3 shows when q1 is yes, q4 when q3 has an answer, and q5 reads its own
  // emptiness. Step e2 depends on q1 as well.
  const q = questionnaire([
    { id: 'e1', questions: [{ id: 'q1', type: 'oui_non' }] },
    {
      id: 'e2',
      condition: { question: 'q1', valeur: 'oui' },
      questions: [{ id: 'q2', type: 'texte_court' }],
    },
    {
      id: 'e3',
      questions: [
        { id: 'q3', type: 'texte_court', condition: { question: 'q1', valeur: 'oui' } },
        { id: 'q4', type: 'texte_court', condition: { question: 'q3', operateur: 'rempli' } },
        { id: 'q5', type: 'photos', condition: { question: 'q5', operateur: 'vide' } },
      ],
    },
  ]);
  const e3 = etapeNo(q, 2);

  it('shows the steps whose condition holds, in order', () => {
    expect(etapesVisibles(q, new Map()).map((e) => e.id)).toEqual(['e1', 'e3']);
    expect(etapesVisibles(q, rep({ q1: true })).map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
  });

  // Answering no hides q3 but leaves its text among the answers. Since q4 looks at the answer and
  // not at whether q3 is shown, it stays visible.
  it('keeps a question that reads the kept answer of a hidden one', () => {
    const r = rep({ q1: false, q3: 'texte gardé' });
    expect(questionsVisibles(e3, r).map((x) => x.id)).toEqual(['q4', 'q5']);
  });

  // Images are kept apart from the answers, so a photos question always looks empty to a
  // condition: q5 stays shown by its own « vide ».
  it('never lets a condition see images', () => {
    expect(questionsVisibles(e3, new Map()).map((x) => x.id)).toEqual(['q5']);
  });
});

describe('missing answers', () => {
  const requise = (type: string, plus: ObjetJson = {}) => ({
    id: 'q',
    type,
    obligatoire: true,
    ...plus,
  });
  // The third row is named after a property every plain object inherits. In the case with two rows
  // of three, a lookup that accepted inherited properties would find something for it and take the
  // grid as complete.
  const grille = requise('grille', {
    lignes: [{ id: 'l1' }, { id: 'l2' }, { id: 'constructor' }],
    options: [{ id: 'o1' }],
  });

  // The boolean tells whether the question is missing. A yes/no left untouched is not, even when
  // required, and a grid without rows has nothing to miss. Photos answered in text are still
  // missing, because images are counted in their own map.
  it.each<[string, boolean, ObjetJson, ValeurReponse | undefined]>([
    ['a blank short text', true, requise('texte_court'), '   '],
    ['a short text', false, requise('texte_court'), 'ok'],
    ['an unselected choice', true, requise('choix_unique'), null],
    ['an empty multiple choice', true, requise('choix_multiple'), []],
    ['a date', false, requise('date'), '2025-03-05'],
    ['an untouched yes/no', false, requise('oui_non'), undefined],
    ['an information', false, requise('information'), undefined],
    ['an optional text', false, { id: 'q', type: 'texte_court' }, undefined],
    ['a grid with two rows of three', true, grille, { l1: 'o1', l2: 'o1' }],
    ['a grid with every row', false, grille, { l1: 'o1', l2: 'o1', constructor: 'o1' }],
    ['a grid with a blank row', true, grille, { l1: 'o1', l2: ' ', constructor: 'o1' }],
    ['a grid answered with a list', true, grille, ['o1']],
    ['a grid without rows', false, requise('grille'), undefined],
    ['photos answered in text', true, requise('photos'), 'photo.jpg'],
  ])('%s is missing: %p', (_nom, attendu, question, valeur) => {
    const r: Reponses = valeur === undefined ? new Map() : rep({ q: valeur });
    expect(questionsManquantes(etape([question]), r, aucunFichier).length > 0).toBe(attendu);
  });

  it.each([
    ['photos', [], true],
    ['photos', [new Uint8Array([1])], false],
    ['signature', [], true],
    ['signature', [new Uint8Array([1])], false],
  ])('a required %s question with %p images is missing: %p', (type, images, attendu) => {
    const e = etape([requise(type)]);
    expect(questionsManquantes(e, new Map(), new Map([['q', images]])).length > 0).toBe(attendu);
  });

  // Question b is required too, but x has no answer, so b is hidden and must not block the step.
  it('lists the visible missing questions in step order', () => {
    const e = etape([
      { id: 'a', type: 'texte_court', obligatoire: true, libelle: 'A' },
      {
        id: 'b',
        type: 'texte_court',
        obligatoire: true,
        condition: { question: 'x', operateur: 'rempli' },
      },
      { id: 'c', type: 'nombre', obligatoire: true, libelle: 'C' },
    ]);
    expect(questionsManquantes(e, new Map(), aucunFichier).map((x) => x.id)).toEqual(['a', 'c']);
  });

  it.each([
    [['Nom du client'], 'Il manque : Nom du client'],
    [['A', 'B'], 'Il manque 2 réponses obligatoires'],
    [
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L'],
      'Il manque 12 réponses obligatoires',
    ],
  ])('the message for %p is %p', (libelles, attendu) => {
    const manquantes = etape(libelles.map((libelle) => ({ type: 'date', libelle }))).questions;
    // The message takes a list known to be non-empty, since it names the single missing question.
    // This test gives the compiler that proof.
    if (!estNonVide(manquantes)) throw new Error('empty');
    expect(messageManquant(manquantes)).toBe(attendu);
  });
});

describe('what is submitted', () => {
  // The ids 12 and 3 are placed in that order because a plain object would sort them as 3 then 12,
  // while a Map keeps them as inserted. The id « sig » appears twice to show which question wins.
  const q = questionnaire([
    {
      id: 'e1',
      questions: [
        { id: '12', type: 'oui_non' },
        {
          id: '3',
          type: 'choix_unique',
          options: [{ id: 'a', precision: true }, { id: 'b' }],
        },
      ],
    },
    {
      id: 'e2',
      condition: { question: '12', valeur: 'oui' },
      questions: [{ id: 'cache', type: 'texte_court', obligatoire: true }],
    },
    {
      id: 'e3',
      questions: [
        { id: 'q5', type: 'texte_court', condition: { question: '3', valeur: 'b' } },
        { id: 'sig', type: 'signature' },
        { id: 'sig', type: 'texte_court', libelle: 'plus tard' },
      ],
    },
  ]);

  // With 12 at false, step e2 is hidden and takes « cache » and its precision away. Answer a hides
  // q5, which waits for b, and « ancienne » matches no question. The null precision stays because
  // option a asks for one, and keys starting with « __ » stay in any case. The order is that of
  // the answers, so 3 comes before 12.
  it('keeps the answers of visible questions with their precisions and special keys, in order', () => {
    const reponses: Reponses = new Map<string, ValeurReponse>([
      ['__signataire', 'M. Dupont'],
      ['3', 'a'],
      ['cache', 'hidden'],
      ['12', false],
      ['3__precision', null],
      ['q5', 'not shown'],
      ['ancienne', 'gone'],
      ['cache__precision', 'x'],
      ['__rdv_montant', '90,00 €'],
    ]);
    expect([...reponsesASoumettre(q, reponses)]).toEqual([
      ['__signataire', 'M. Dupont'],
      ['3', 'a'],
      ['12', false],
      ['3__precision', null],
      ['__rdv_montant', '90,00 €'],
    ]);
  });

  // The precision typed under a is still among the answers after changing to b, so it has to be
  // left out at submission. Going back to a lets it through again.
  it('keeps a precision only while the option chosen asks for one', () => {
    const reponses = rep({ '3': 'b', '3__precision': 'typed under a' });
    expect([...reponsesASoumettre(q, reponses).keys()]).toEqual(['3']);
    const encore = rep({ '3': 'a', '3__precision': 'typed under a' });
    expect([...reponsesASoumettre(q, encore).keys()]).toEqual(['3', '3__precision']);
  });

  it('submits nothing of a hidden step, even a required question', () => {
    const reponses = rep({ '12': true, cache: 'visible' });
    expect([...reponsesASoumettre(q, reponses).keys()]).toEqual(['12', 'cache']);
    expect(etapesVisibles(q, rep({ '12': false })).map((e) => e.id)).toEqual(['e1', 'e3']);
  });

  // Question 12 is unanswered, so « cache » is absent. Setting a key again in a Map keeps its
  // first position but takes the new value, so « sig » appears once, as the later short text.
  it('maps the submitted questions by id, a later one replacing an earlier one', () => {
    const s = questionsSoumises(q, rep({ '3': 'b' }));
    expect([...s.keys()]).toEqual(['12', '3', 'q5', 'sig']);
    expect(s.get('sig')?.type).toBe('texteCourt');
  });
});

describe('properties over generated questionnaires', () => {
  // The generator can produce JSON that the reader refuses. Those cases are discarded, but any
  // other exception is thrown again, so a crash in the reader fails the run and is not filtered
  // away.
  const cas = fc.tuple(questionnaireJson, reponsesArbitraires).filter(([json]) => {
    try {
      lireQuestionnaire(json);
      return true;
    } catch (e) {
      if (e instanceof ErreurLecture) return false;
      throw e;
    }
  });
  const lire = (json: ObjetJson) => lireQuestionnaire(json);

  // Walks the whole list once and moves forward in the part at each match. For [a, c] in [a, b,
  // c], i goes 1, 1, 2 and the result is true; for [c, a] it stops at 1 and the result is false.
  // An empty part passes. Elements are compared by identity, so the functions must return the
  // questionnaire's own objects and not copies.
  function sousSuite<T>(partie: readonly T[], tout: readonly T[]): boolean {
    let i = 0;
    for (const x of tout) if (i < partie.length && partie[i] === x) i += 1;
    return i === partie.length;
  }

  it('keeps questionnaire order for steps and questions', () => {
    fc.assert(
      fc.property(cas, ([json, reponses]) => {
        const q = lire(json);
        expect(sousSuite(etapesVisibles(q, reponses), q.etapes)).toBe(true);
        for (const e of q.etapes) {
          expect(sousSuite(questionsVisibles(e, reponses), e.questions)).toBe(true);
          expect(sousSuite(questionsManquantes(e, reponses, aucunFichier), e.questions)).toBe(true);
        }
      }),
    );
  });

  it('never submits the answer of a hidden question, and keeps every shown one in order', () => {
    fc.assert(
      fc.property(cas, ([json, reponses]) => {
        const q = lire(json);
        // Rebuilds the set of allowed keys from the visibility functions alone, adding the
        // precision key where the chosen option asks for one. The submission is then judged
        // against it.
        const montrees = new Set<string>();
        for (const e of etapesVisibles(q, reponses)) {
          for (const question of questionsVisibles(e, reponses)) {
            montrees.add(question.id);
            if (demandePrecision(question, reponses)) montrees.add(`${question.id}__precision`);
          }
        }
        const soumises = reponsesASoumettre(q, reponses);
        for (const cle of soumises.keys()) {
          expect(cle.startsWith('__') || montrees.has(cle)).toBe(true);
        }
        // The loop above shows that nothing hidden gets out. This comparison adds the other half:
        // nothing shown is lost, and the order and values of the answers are kept.
        const attendues = [...reponses].filter(
          ([cle]) => cle.startsWith('__') || montrees.has(cle),
        );
        expect([...soumises]).toEqual(attendues);
      }),
    );
  });
});
