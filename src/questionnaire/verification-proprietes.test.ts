/*
 * Runs the reader and the check on random questionnaires to hold two properties. The first builds
 * sound questionnaires, whose conditions read only answers given earlier and values those answers
 * can take, and expects no error. The second takes arbitrary JSON and expects the check to finish
 * with well-formed sentences. Conditions are drawn as bare numbers, then turned into real ones
 * while the steps are built in order, because what they may read depends on the questions before
 * them.
 */
import fc from 'fast-check';

import { lireQuestionnaire } from './lecture-questionnaire';
import { TYPES_QUESTION } from './modele';
import { verifierQuestionnaire } from './verification';
import { ErreurLecture, type ObjetJson } from '../commun';
import { questionnaireJson } from '../essais/arbitraires-questionnaire';

const TYPES = TYPES_QUESTION.map(([, nom]) => nom).filter((nom) => nom !== '');
// The kinds whose answer a condition sees.
const LUS = TYPES.filter((t) => !['photos', 'signature', 'information'].includes(t));

/**
 * An answer that later conditions may read; `options` is filled only for the kinds answered by
 * picking an id.
 */
interface Lue {
  readonly id: string;
  readonly type: string;
  readonly options: readonly string[];
}

/**
 * The numbers are drawn without an upper limit and later reduced by a remainder, since how many
 * answers precede the condition is not known yet. Three of the five choices for `speciale` are
 * undefined, so most conditions read an ordinary question.
 */
const graine = fc.record({
  cible: fc.nat(),
  choix: fc.nat(),
  egalite: fc.boolean(),
  speciale: fc.constantFrom(undefined, undefined, undefined, '__rdv_montant', '__signataire'),
});
type Graine = typeof graine extends fc.Arbitrary<infer T> ? T : never;

/** A condition on one of the answers already given, with a value that answer can take. */
function conditionSur(lues: readonly Lue[], g: Graine | undefined): ObjetJson | undefined {
  if (!g) return undefined;
  const operateur = g.egalite
    ? g.choix % 2
      ? 'egal'
      : 'different'
    : g.choix % 2
      ? 'rempli'
      : 'vide';
  if (g.speciale) {
    const valeur = g.speciale === '__signataire' ? 'Dupont' : '120,00 €';
    return { question: g.speciale, operateur, ...(g.egalite ? { valeur } : {}) };
  }
  // 7 with three earlier answers picks index 1. With none, the divisor becomes 1, nothing is found
  // and there is no condition.
  const cible = lues[g.cible % Math.max(lues.length, 1)];
  if (!cible) return undefined;
  const valeurs: Record<string, string | undefined> = {
    oui_non: g.choix % 3 ? 'oui' : 'non',
    grille: undefined,
    texte_court: 'RAS',
    texte_long: 'RAS',
    montant: '12.5',
    nombre: '3',
    date: '2025-03-05',
    heure: '08:30',
  };
  // For a choice, the value is one of its real option ids: 4 with three options gives index 1, « b
  // ». A grid has no entry to compare with, so it falls back to « rempli » or « vide » below.
  const valeur =
    cible.options.length > 0 ? cible.options[g.choix % cible.options.length] : valeurs[cible.type];
  if (!g.egalite || valeur === undefined) {
    return { question: cible.id, operateur: g.choix % 2 ? 'rempli' : 'vide' };
  }
  return { question: cible.id, operateur, valeur };
}

const question = fc.record({
  type: fc.constantFrom(...TYPES),
  libelle: fc.string(),
  obligatoire: fc.boolean(),
  options: fc.integer({ min: 1, max: 3 }),
  condition: fc.option(graine, { nil: undefined }),
});
const etape = fc.record({
  titre: fc.string(),
  pour: fc.constantFrom('client', 'technicien'),
  condition: fc.option(graine, { nil: undefined }),
  questions: fc.array(question, { maxLength: 5 }),
});

/** Steps and questions whose conditions all read earlier answers that can be given. */
const questionnaireSain = fc.array(etape, { minLength: 1, maxLength: 5 }).map((etapes) => {
  const lues: Lue[] = [];
  // `lues` grows as steps and questions are mapped, so the order matters: a step's condition is
  // made before its own questions are added, and can read only earlier steps.
  const definition = etapes.map((e, rang) => {
    // The first step shows at the opening, whatever the job.
    const conditionEtape = rang === 0 ? undefined : conditionSur(lues, e.condition);
    const questions = e.questions.map((q) => {
      // Two photo questions in a row get the same id, such as q0-0-photos, because photos do not
      // lengthen `lues`. Being of one kind, they raise a warning and no error.
      const id = `q${lues.length}-${rang}-${q.type}`;
      const options = ['a', 'b', 'c'].slice(0, q.options);
      const condition = conditionSur(lues, q.condition);
      // A question and its step asking different things of one answer is a fault of its own.
      const gardee = condition?.question === conditionEtape?.question ? undefined : condition;
      const choix = ['choix_unique', 'choix_multiple', 'echelle'].includes(q.type);
      // Added after the question's own condition was made, so that no question reads itself.
      if (LUS.includes(q.type)) lues.push({ id, type: q.type, options: choix ? options : [] });
      return {
        id,
        type: q.type,
        libelle: q.libelle,
        obligatoire: q.obligatoire,
        options: options.map((o) => ({ id: o, libelle: o.toUpperCase() })),
        lignes: q.type === 'grille' ? [{ id: 'l1', libelle: 'Accueil' }] : [],
        // One photo each keeps every draw within the images one record carries.
        ...(q.type === 'photos' ? { max: 1 } : {}),
        ...(gardee ? { condition: gardee } : {}),
      };
    });
    return { id: `e${rang}`, titre: e.titre, pour: e.pour, condition: conditionEtape, questions };
  });
  return lireQuestionnaire({
    id: 'sain',
    version: 1,
    nom: 'Sain',
    definition: { etapes: definition },
  });
});

describe('the check', () => {
  it('finds no error in a questionnaire whose conditions read earlier answers and real options', () => {
    fc.assert(
      fc.property(questionnaireSain, (q) => {
        expect(verifierQuestionnaire(q).filter((p) => p.niveau === 'erreur')).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('never fails on whatever a company writes, and says something each time', () => {
    fc.assert(
      fc.property(questionnaireJson, (json) => {
        // Declared outside the try, so that only the reading is covered by the catch and a failure
        // of the check itself fails the test.
        let q;
        try {
          q = lireQuestionnaire(json);
        } catch (e) {
          // Refusing a document with this error is an accepted outcome; any other exception is
          // thrown again.
          if (e instanceof ErreurLecture) return;
          throw e;
        }
        // The s flag lets the dot match line breaks, which a company's own labels may bring into a
        // message.
        for (const p of verifierQuestionnaire(q)) expect(p.message).toMatch(/^[A-ZÀ-Ý].+\.$/s);
      }),
      { numRuns: 300 },
    );
  });
});
