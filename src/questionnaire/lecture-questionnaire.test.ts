/*
 * Checks how loosely typed JSON becomes a questionnaire: the defaults and one full document, then
 * the values that fall back field by field, then the list elements that make the whole reading
 * fail. Small helpers wrap a single question in the least document that holds it, so the nested
 * readers are exercised through `lireQuestionnaire`. A closing fast-check property feeds generated
 * objects and accepts two outcomes: a result that keeps the type rules, or an `ErreurLecture`.
 */
import fc from 'fast-check';

import { lireQuestionnaire } from './lecture-questionnaire';
import type { Questionnaire } from './modele';
import { ErreurLecture, type ObjetJson } from '../commun';
import { questionnaireJson } from '../essais/arbitraires-questionnaire';

/**
 * Takes `unknown` so that a case can pass elements of the wrong kind, such as the null refused
 * below.
 */
function avecQuestions(questions: unknown): ObjetJson {
  return { definition: { etapes: [{ id: 'e1', questions }] } };
}

/**
 * Undefined when the question was dropped for its kind, so a case about another field must give a
 * known `type`.
 */
function premiereQuestion(question: ObjetJson) {
  return lireQuestionnaire(avecQuestions([question])).etapes[0]?.questions[0];
}

describe('reading a questionnaire', () => {
  it('gives the defaults for an empty object', () => {
    expect(lireQuestionnaire({})).toEqual({
      id: '',
      version: 0,
      nom: 'Ostrel',
      etapes: [],
      motsCles: [],
    });
  });

  it('reads a full questionnaire, keeping document order', () => {
    const q = lireQuestionnaire({
      id: 'q1',
      version: 3,
      nom: 'Fin de chantier',
      definition: {
        motsCles: ['chaudière', 'pac'],
        etapes: [
          { id: 'e1', titre: 'Travaux', intro: 'Avant de partir', pour: 'technicien' },
          {
            id: 'e2',
            pour: 'client',
            condition: { question: 'q0', operateur: 'rempli' },
            questions: [
              {
                id: 'satisf',
                type: 'choix_unique',
                libelle: 'Satisfait ?',
                aide: 'Reste : {montant}',
                obligatoire: true,
                encadre: 'vert',
                options: [
                  { id: 'o', libelle: 'Oui', couleur: 'vert', icone: 'valide' },
                  { id: 'n', libelle: 'Non', precision: true },
                ],
                condition: { question: 'q0', valeur: 'x' },
              },
              { id: 'g', type: 'grille', lignes: [{ id: 'l1', libelle: 'Accueil' }], max: 3 },
            ],
          },
        ],
      },
    });
    expect(q.id).toBe('q1');
    expect(q.version).toBe(3);
    expect(q.motsCles).toEqual(['chaudière', 'pac']);
    // A missing title becomes an empty text, while a missing intro stays undefined.
    expect(q.etapes.map((e) => [e.id, e.titre, e.intro, e.pourClient])).toEqual([
      ['e1', 'Travaux', 'Avant de partir', false],
      ['e2', '', undefined, true],
    ]);
    expect(q.etapes[1]?.condition).toEqual({
      question: 'q0',
      operateur: 'rempli',
      valeur: undefined,
    });
    // The first question gives no `max` and its condition no operator, hence 8 and 'egal'. A row
    // goes through the same reader as an option, which is why it has a `precision`.
    expect(q.etapes[1]?.questions).toEqual([
      {
        id: 'satisf',
        type: 'choixUnique',
        libelle: 'Satisfait ?',
        aide: 'Reste : {montant}',
        obligatoire: true,
        options: [
          { id: 'o', libelle: 'Oui', precision: false, couleur: 'vert', icone: 'valide' },
          { id: 'n', libelle: 'Non', precision: true, couleur: undefined, icone: undefined },
        ],
        lignes: [],
        max: 8,
        encadre: 'vert',
        condition: { question: 'q0', operateur: 'egal', valeur: 'x' },
      },
      expect.objectContaining({
        id: 'g',
        type: 'grille',
        lignes: [{ id: 'l1', libelle: 'Accueil', precision: false }],
        max: 3,
      }),
    ]);
  });

  // Steps count only inside a `definition` that is an object. A container of the wrong shape reads
  // as empty; it is a wrong element within a real list that fails.
  it.each([
    ['steps at the top level, beside id', { id: 'q', etapes: [{ id: 'e1' }] }, 0],
    ['a definition that is a list', { definition: [{ etapes: [{}] }] }, 0],
    ['steps that are no list', { definition: { etapes: { id: 'e1' } } }, 0],
    ['steps in their definition', { definition: { etapes: [{}, {}] } }, 2],
  ])('reads %s', (_nom, objet, etapes) => {
    expect(lireQuestionnaire(objet).etapes).toHaveLength(etapes);
  });

  // Nothing is converted or rounded: '3' and 3.5 both give the default 0. In JavaScript 4.0 is the
  // integer 4, so it is kept.
  it.each([
    ['3', 0],
    [3.5, 0],
    [4.0, 4],
    [null, 0],
  ])('reads the version %p as %p', (version, attendu) => {
    expect(lireQuestionnaire({ version }).version).toBe(attendu);
  });

  // The default 8 replaces only what is no integer. Zero and negatives pass through, as the reader
  // checks no range, so code using `max` can meet them.
  it.each([
    [0, 0],
    [undefined, 8],
    ['2', 8],
    [2.5, 8],
    [-1, -1],
  ])('reads max %p as %p', (max, attendu) => {
    expect(premiereQuestion({ type: 'photos', max })?.max).toBe(attendu);
  });

  it.each(['Choix_Unique', 'liste', '', undefined, 3, 'inconnu'])(
    'drops a question of the kind %p',
    (type) => {
      const etape = lireQuestionnaire(
        avecQuestions([
          { id: 'a', type },
          { id: 'b', type: 'date' },
        ]),
      ).etapes[0];
      // The valid question after the dropped one survives: an unknown kind costs that question
      // alone, not its step.
      expect(etape?.questions.map((q) => q.id)).toEqual(['b']);
    },
  );

  // Wire names on the left, the model's on the right. A kind missing from `TYPES_QUESTION` would
  // be dropped without an error, and its row here would fail on undefined.
  it.each([
    ['choix_unique', 'choixUnique'],
    ['choix_multiple', 'choixMultiple'],
    ['oui_non', 'ouiNon'],
    ['echelle', 'echelle'],
    ['grille', 'grille'],
    ['texte_court', 'texteCourt'],
    ['texte_long', 'texteLong'],
    ['montant', 'montant'],
    ['nombre', 'nombre'],
    ['date', 'date'],
    ['heure', 'heure'],
    ['photos', 'photos'],
    ['signature', 'signature'],
    ['information', 'information'],
  ])('reads the kind %p as %p', (type, attendu) => {
    expect(premiereQuestion({ type })?.type).toBe(attendu);
  });

  // The comparison is strict, so any value but the exact text 'client' leaves the step to the
  // technician's side.
  it.each([
    ['Client', false],
    ['client', true],
    [true, false],
  ])('reads a step for %p as for the client: %p', (pour, attendu) => {
    expect(lireQuestionnaire({ definition: { etapes: [{ pour }] } }).etapes[0]?.pourClient).toBe(
      attendu,
    );
  });

  it('reads mistyped optional fields as absent', () => {
    const q = premiereQuestion({
      type: 'texte_court',
      aide: '',
      libelle: '',
      condition: "q1 = 'oui'",
      encadre: 3,
      obligatoire: 'true',
    });
    // An empty help text counts as absent, but an empty label stays an empty text.
    expect(q).toMatchObject({ libelle: '', aide: undefined, condition: undefined });
    expect(q?.encadre).toBeUndefined();
    expect(q?.obligatoire).toBe(false);
    const c = premiereQuestion({
      type: 'date',
      condition: { question: 7, valeur: 3, operateur: null },
    });
    // A condition that is an object is kept even with every field mistyped, each taking its
    // default; the plain text above gave no condition at all.
    expect(c?.condition).toEqual({ question: '', operateur: 'egal', valeur: undefined });
  });

  // The options of a dropped question still count, because they are read before its kind is
  // tested.
  it.each([
    ['a step', { definition: { etapes: [{}, 'e2'] } }, 'etapes[1]'],
    ['a question', avecQuestions([null]), 'questions[0]'],
    ['an option', avecQuestions([{ type: 'choix_unique', options: [{}, 1] }]), 'options[1]'],
    ['a row', avecQuestions([{ type: 'grille', lignes: [[]] }]), 'lignes[0]'],
    [
      'an option of a dropped question',
      avecQuestions([{ type: 'liste', options: [2] }]),
      'options[0]',
    ],
    ['a keyword', { definition: { motsCles: ['pac', 2] } }, 'motsCles[1]'],
  ])('refuses %s of the wrong kind with a type error', (_nom, objet, ou) => {
    expect(() => lireQuestionnaire(objet)).toThrow(ErreurLecture);
    expect(() => lireQuestionnaire(objet)).toThrow(TypeError);
    // Given a string, `toThrow` looks for it within the message, which must therefore name the
    // list and the element's index, counted from zero.
    expect(() => lireQuestionnaire(objet)).toThrow(ou);
  });

  it('returns a questionnaire or fails with a reading error on any JSON', () => {
    // Dictionaries with random keys will seldom contain a `definition`, so the questionnaire
    // generator is there to reach the nested readers.
    const objets: fc.Arbitrary<ObjetJson> = fc.oneof(
      questionnaireJson,
      fc.dictionary(fc.string(), fc.jsonValue()),
    );
    fc.assert(
      fc.property(objets, (objet) => {
        let q: Questionnaire;
        try {
          q = lireQuestionnaire(objet);
        } catch (e) {
          // Any other error, such as a plain TypeError from reading a property of null, fails this
          // check, and fast-check then reports a shrunk example.
          expect(e).toBeInstanceOf(ErreurLecture);
          return;
        }
        // These checks stay outside the `try`; inside it, a failed one would be caught and
        // reported as an error of the wrong class.
        expect(Number.isSafeInteger(q.version)).toBe(true);
        for (const e of q.etapes) {
          expect(typeof e.pourClient).toBe('boolean');
          for (const question of e.questions) {
            expect(question.type).not.toBe('inconnu');
            expect(typeof question.obligatoire).toBe('boolean');
            expect(Number.isSafeInteger(question.max)).toBe(true);
            expect(question.aide === undefined || question.aide.length > 0).toBe(true);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
