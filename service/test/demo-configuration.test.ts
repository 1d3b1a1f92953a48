/*
 * Checks the demonstration configuration twice over: through the service's own reader, and against
 * strict schemas written here, which refuse a misspelt key. The questionnaires are parsed while
 * the module loads, because the parameterised tests need the list before any test runs; a file
 * that breaks a schema therefore fails the whole suite at once. The tests then check what the
 * schemas leave open: links between questions, conditions and jobs, and whether the demonstration
 * shows the full range of features.
 */
import { readFileSync } from 'node:fs';

import { z } from 'zod';

import { DEMO } from './outils';
import { chantiersDemo } from '../src/chantiers-demo';
import { lireConfiguration } from '../src/configuration';

/**
 * Serves twice: as the types the schema accepts, and as the set the demonstration must use in
 * full. A type added here fails the suite until a demonstration question uses it.
 */
const TYPES = [
  'choix_unique',
  'choix_multiple',
  'oui_non',
  'echelle',
  'grille',
  'texte_court',
  'texte_long',
  'montant',
  'nombre',
  'date',
  'heure',
  'photos',
  'signature',
  'information',
] as const;
const TEINTES = z.enum(['vert', 'orange', 'rouge', 'bleu', 'gris']);
const ICONES = z.enum(['valide', 'attention', 'refus', 'info', 'euro', 'maison', 'photo', 'outil']);

/**
 * Whether a value must be present depends on the operator, which this shape does not express; the
 * test on conditions checks it.
 */
const condition = z.strictObject({
  question: z.string().min(1),
  operateur: z.enum(['egal', 'different', 'rempli', 'vide']),
  valeur: z.string().optional(),
});
const option = z.strictObject({
  id: z.string().min(1),
  libelle: z.string().min(1),
  precision: z.boolean().optional(),
  couleur: TEINTES.optional(),
  icone: ICONES.optional(),
});
/**
 * The fields that belong to certain types (options, lignes, max) are optional here for every type;
 * a later test ties them to the type. When given, options need at least two entries, while a grid
 * may have a single row.
 */
const question = z.strictObject({
  id: z.string().min(1),
  type: z.enum(TYPES),
  libelle: z.string().min(1),
  aide: z.string().min(1).optional(),
  obligatoire: z.boolean().optional(),
  options: z.array(option).min(2).optional(),
  lignes: z.array(option).min(1).optional(),
  max: z.number().int().positive().optional(),
  encadre: TEINTES.optional(),
  condition: condition.optional(),
});
const etape = z.strictObject({
  id: z.string().min(1),
  titre: z.string().min(1),
  intro: z.string().min(1).optional(),
  pour: z.literal('client').optional(),
  condition: condition.optional(),
  questions: z.array(question).min(1),
});
const questionnaire = z.strictObject({
  id: z.string().min(1),
  version: z.number().int().positive(),
  nom: z.string().min(1),
  definition: z.strictObject({
    etapes: z.array(etape).min(2),
    motsCles: z.array(z.string().min(2)),
  }),
});
type Questionnaire = z.infer<typeof questionnaire>;

/**
 * The outer object is not strict, so the configuration's other sections pass without a look;
 * strictness starts at each questionnaire.
 */
const brut: unknown = JSON.parse(readFileSync(DEMO, 'utf8'));
const questionnaires: Questionnaire[] = z
  .object({ questionnaires: z.array(questionnaire).min(3) })
  .parse(brut).questionnaires;
const toutes = questionnaires.flatMap((q) => q.definition.etapes.flatMap((e) => e.questions));

describe('configuration de démonstration', () => {
  it('se lit comme le service la lit', () => {
    const configuration = lireConfiguration(DEMO);
    expect(configuration.entreprise.couleur).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(configuration.entreprise.logo?.type).toBe('image/png');
    expect(configuration.agences[0]?.lienAvis).toMatch(/^https:\/\//);
    expect(configuration.techniciens.length).toBeGreaterThanOrEqual(2);
    expect(configuration.questionnaireParDefaut.id).toBe('fin-de-chantier');
  });

  // Answers are told apart by question id, so ids must be unique across all the steps of one
  // questionnaire. Two questionnaires may share an id.
  it.each(questionnaires.map((q) => [q.id, q] as const))(
    '%s a des identifiants uniques',
    (_id, q) => {
      const ids = q.definition.etapes.flatMap((e) => e.questions.map((qu) => qu.id));
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  it.each(questionnaires.map((q) => [q.id, q] as const))(
    '%s finit par une étape du client signée, et ses conditions nomment des réponses existantes',
    (_id, q) => {
      const etapes = q.definition.etapes;
      const derniere = etapes[etapes.length - 1];
      expect(derniere?.pour).toBe('client');
      expect(derniere?.questions.some((qu) => qu.type === 'signature' && qu.obligatoire)).toBe(
        true,
      );
      // With the last step for the client, this asks for at least one step that is not.
      expect(etapes.some((e) => e.pour === undefined)).toBe(true);
      const ids = new Set(etapes.flatMap((e) => e.questions.map((qu) => qu.id)));
      // Conditions sit on steps and on questions alike; those without one leave undefined in the
      // list, which the loop skips.
      const conditions = etapes.flatMap((e) => [
        e.condition,
        ...e.questions.map((qu) => qu.condition),
      ]);
      for (const c of conditions) {
        if (!c) continue;
        // Names starting with two underscores, such as __rdv_montant, are not question ids and
        // pass without being looked up.
        expect(c.question.startsWith('__') || ids.has(c.question)).toBe(true);
        // Both sides must agree: "egal" without a value gives true against false and fails, and so
        // does "rempli" with one.
        expect(c.valeur === undefined).toBe(c.operateur === 'rempli' || c.operateur === 'vide');
      }
    },
  );

  it('donne à chaque genre de question ce qu’il lit', () => {
    for (const q of toutes) {
      const avecOptions = ['choix_unique', 'choix_multiple', 'echelle', 'grille'].includes(q.type);
      // The id is put on both sides so that a failure shows which question broke the rule.
      expect([q.id, q.options !== undefined]).toEqual([q.id, avecOptions]);
      expect([q.id, q.lignes !== undefined]).toEqual([q.id, q.type === 'grille']);
      expect([q.id, q.max !== undefined]).toEqual([q.id, q.type === 'photos']);
    }
  });

  it('emploie ensemble chaque genre de question, option et condition', () => {
    expect(new Set(toutes.map((q) => q.type))).toEqual(new Set(TYPES));
    const options = toutes.filter((q) => q.type === 'choix_unique').flatMap((q) => q.options ?? []);
    expect(options.some((o) => o.precision)).toBe(true);
    expect(options.some((o) => o.couleur)).toBe(true);
    expect(options.some((o) => o.icone)).toBe(true);
    const echelles = toutes.filter((q) => q.type === 'echelle');
    // An empty list would satisfy this, but the comparison of types above already proves there is
    // at least one scale.
    expect(echelles.every((q) => q.options?.some((o) => o.libelle === 'Ne se prononce pas'))).toBe(
      true,
    );
    expect(toutes.some((q) => q.type === 'information' && q.encadre)).toBe(true);
    expect(toutes.some((q) => q.aide?.includes('{montant}'))).toBe(true);

    const etapes = questionnaires.flatMap((q) => q.definition.etapes);
    const conditions = [...etapes.map((e) => e.condition), ...toutes.map((q) => q.condition)];
    // Steps and questions without a condition give undefined, which must go before the sets are
    // compared.
    expect(new Set(conditions.map((c) => c?.operateur).filter(Boolean))).toEqual(
      new Set(['egal', 'different', 'rempli', 'vide']),
    );
    expect(etapes.some((e) => e.condition?.question === '__rdv_montant')).toBe(true);
    expect(etapes.some((e) => e.condition && !e.condition.question.startsWith('__'))).toBe(true);
  });

  it('a des mots-clés pour choisir l’entretien et la pompe à chaleur', () => {
    const motsCles = Object.fromEntries(questionnaires.map((q) => [q.id, q.definition.motsCles]));
    expect(motsCles['entretien-chaudiere']).toEqual(
      expect.arrayContaining(['entretien', 'chaudière', 'ramonage']),
    );
    expect(motsCles['pose-pac']).toEqual(
      expect.arrayContaining(['pompe à chaleur', 'PAC', 'climatisation']),
    );
  });

  it('ne nomme dans les chantiers que des questionnaires qui existent', () => {
    const ids = new Set(questionnaires.map((q) => q.id));
    const nommes = chantiersDemo('tech-karim-benali', new Date('2025-03-05T09:00:00Z'))
      .map((c) => c.questionnaireId)
      .filter((id) => id !== undefined);
    // Without this, a list of jobs naming no questionnaire would let the loop below pass without
    // checking anything.
    expect(nommes.length).toBeGreaterThan(0);
    for (const id of nommes) expect(ids.has(id)).toBe(true);
  });
});
