// Generators for property tests: questionnaire-shaped JSON where any field may also be noise, and
// answers that the conditions of a generated questionnaire actually read.
import fc from 'fast-check';

import { TYPES_QUESTION } from '../questionnaire';
import type { Reponses, ValeurReponse } from '../questionnaire';

const bruit = fc.jsonValue({ maxDepth: 2 });

function ouBruit<T>(a: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 8, arbitrary: a }, { weight: 1, arbitrary: bruit });
}

function liste<T>(a: fc.Arbitrary<T>, maxLength = 4): fc.Arbitrary<unknown> {
  const element = fc.oneof({ weight: 150, arbitrary: a }, { weight: 1, arbitrary: bruit });
  return ouBruit(fc.array(element, { maxLength }));
}

/** Few ids, so that conditions often name a question that exists. */
const id = fc.constantFrom('q1', 'q2', 'q3', 'q4', '12', '3', '__rdv_montant', 'q1__precision');
const valeurTestee = fc.constantFrom('a', 'b', 'oui', 'non', '');

const option = fc.record(
  {
    id: ouBruit(fc.constantFrom('a', 'b', 'c')),
    libelle: ouBruit(fc.string()),
    precision: ouBruit(fc.boolean()),
    couleur: ouBruit(fc.constantFrom('vert', 'rouge', 'mauve')),
    icone: ouBruit(fc.constantFrom('valide', 'euro', 'Valide')),
  },
  { requiredKeys: [] },
);

const condition = fc.record(
  {
    question: ouBruit(id),
    operateur: ouBruit(fc.constantFrom('egal', 'different', 'rempli', 'vide', 'superieur')),
    valeur: ouBruit(valeurTestee),
  },
  { requiredKeys: [] },
);

const question = fc.record(
  {
    id: ouBruit(id),
    type: ouBruit(fc.constantFrom(...TYPES_QUESTION.map(([, nom]) => nom), 'Choix_Unique')),
    libelle: ouBruit(fc.string()),
    aide: ouBruit(fc.string()),
    obligatoire: ouBruit(fc.boolean()),
    options: liste(option),
    lignes: liste(option),
    max: ouBruit(fc.integer({ min: -1, max: 10 })),
    encadre: ouBruit(fc.constantFrom('vert', 'bleu')),
    condition: ouBruit(condition),
  },
  { requiredKeys: ['id', 'type'] },
);

const etape = fc.record(
  {
    id: ouBruit(fc.string()),
    titre: ouBruit(fc.string()),
    intro: ouBruit(fc.string()),
    pour: ouBruit(fc.constantFrom('client', 'Client', 'technicien')),
    condition: ouBruit(condition),
    questions: liste(question, 6),
  },
  { requiredKeys: ['questions'] },
);

/** A questionnaire as a company might write it, now and then with a field of the wrong kind. */
export const questionnaireJson = fc.record(
  {
    id: ouBruit(fc.string()),
    version: ouBruit(fc.integer()),
    nom: ouBruit(fc.string()),
    definition: ouBruit(
      fc.record(
        { etapes: liste(etape, 5), motsCles: liste(fc.string()) },
        { requiredKeys: ['etapes'] },
      ),
    ),
  },
  { requiredKeys: ['definition'] },
);

const valeurReponse: fc.Arbitrary<ValeurReponse> = fc.oneof(
  valeurTestee,
  fc.boolean(),
  fc.constant(null),
  fc.array(valeurTestee, { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('l1', 'l2'), valeurTestee, { maxKeys: 2 }),
);

/** Answers under the generated ids and a few other keys, in a random order. */
export const reponses: fc.Arbitrary<Reponses> = fc
  .array(
    fc.tuple(
      fc.oneof(id, fc.constantFrom('__signataire', 'autre', 'q2__precision')),
      valeurReponse,
    ),
    {
      maxLength: 10,
    },
  )
  .map((entrees) => new Map(entrees));
