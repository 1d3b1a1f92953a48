/*
 * Checks the problems raised when a questionnaire could produce a record beyond the bounds of the
 * wire contract. Small builders make ids, options and photo questions of a chosen size, and the
 * results come back as texts that start with their level, by which the tests filter them. The
 * first group puts a questionnaire exactly on the bounds, then goes one past each bound in turn
 * and expects a single error. The second group deals with the total weight of a record, which
 * gives a warning instead.
 */
import type { ObjetJson } from '../commun';
import { LIMITES } from '../contrat';
import { etape, problemes, question } from '../essais/verification-questionnaires';

/**
 * Read from the contract rather than written as numbers, so the cases stay at the bound and one
 * past it if a limit changes.
 */
const { identifiant, elements, images } = LIMITES.corps;
const long = (n: number) => 'x'.repeat(n);
/**
 * Ids are o0, o1, o2… unless `id` is given, so they never collide and add no error of their own.
 */
const options = (n: number, id = (i: number) => `o${i}`) =>
  Array.from({ length: n }, (_, i) => ({ id: id(i), libelle: `Option ${i}` }));
const photos = (id: string, max: number) => question(id, 'photos', { libelle: id, max });
const signature = question('sig', 'signature', { libelle: 'Signature' });
const REFUS = 'le service refuserait chaque ostrel qui en porte la réponse';

/**
 * Keeps errors only, so that warnings about other matters, such as the weight, do not disturb the
 * comparison.
 */
const erreurs = (etapes: ObjetJson[], extra: object = {}) =>
  problemes(etapes, extra).filter((p) => p.startsWith('erreur'));

describe('what no certificate could carry', () => {
  it('takes a questionnaire at every bound', () => {
    // Each bound is met exactly. The option ids are padded with dashes to the full length and stay
    // distinct, since their leading number differs. The images add up to the limit: `images - 2`
    // photos, 1 more photo and 1 signature.
    const auxBornes = [
      etape([
        question(long(identifiant), 'texte_court'),
        question('multiple', 'choix_multiple', {
          options: options(elements, (i) => `${i}`.padEnd(identifiant, '-')),
        }),
        question('grille', 'grille', { options: options(2), lignes: options(elements) }),
        photos('avant', images - 2),
        photos('apres', 1),
        signature,
      ]),
    ];
    expect(erreurs(auxBornes, { id: long(identifiant) })).toEqual([]);
  });

  // Each case breaks one bound by one unit and leaves the others respected. In the last, `images -
  // 1` photos, 1 photo and 1 signature make `images + 1`, which shows that signatures count and
  // that the sum runs over all the questions.
  it.each<[string, ObjetJson[], object, string]>([
    [
      'a questionnaire id too long',
      [etape([])],
      { id: long(identifiant + 1) },
      `erreur : Le questionnaire a un identifiant de ${identifiant + 1} caractères, plus que les ${identifiant} qu’un ostrel peut porter : le service refuserait chacun de ses ostrels.`,
    ],
    [
      'a question id too long',
      [etape([question(long(identifiant + 1), 'texte_court', { libelle: 'Avis' })])],
      {},
      `erreur : La question « Avis » de l’étape « Intervention » a un identifiant de ${identifiant + 1} caractères, plus que les ${identifiant} qu’un ostrel peut porter : ${REFUS}.`,
    ],
    [
      'an option id too long',
      [
        etape([
          question('m', 'choix_multiple', {
            libelle: 'Pièces',
            options: [{ id: long(identifiant + 1), libelle: 'Joint' }],
          }),
        ]),
      ],
      {},
      `erreur : L’option « Joint » de la question « Pièces » de l’étape « Intervention » a un identifiant de ${identifiant + 1} caractères, plus que les ${identifiant} qu’un ostrel peut porter : ${REFUS}.`,
    ],
    [
      'a grid row id too long',
      [
        etape([
          question('g', 'grille', {
            libelle: 'Contrôles',
            options: options(2),
            lignes: [{ id: long(identifiant + 1), libelle: 'Pression' }],
          }),
        ]),
      ],
      {},
      `erreur : La ligne « Pression » de la question « Contrôles » de l’étape « Intervention » a un identifiant de ${identifiant + 1} caractères, plus que les ${identifiant} qu’un ostrel peut porter : ${REFUS}.`,
    ],
    [
      'more options to tick than an answer holds',
      [
        etape([
          question('m', 'choix_multiple', { libelle: 'Pièces', options: options(elements + 1) }),
        ]),
      ],
      {},
      `erreur : La question « Pièces » de l’étape « Intervention » a ${elements + 1} options, plus que les ${elements} qu’une réponse d’un ostrel peut porter : ${REFUS}.`,
    ],
    [
      'more grid rows than an answer holds',
      [
        etape([
          question('g', 'grille', {
            libelle: 'Contrôles',
            options: options(2),
            lignes: options(elements + 1),
          }),
        ]),
      ],
      {},
      `erreur : La question « Contrôles » de l’étape « Intervention » a ${elements + 1} lignes, plus que les ${elements} qu’une réponse d’un ostrel peut porter : ${REFUS}.`,
    ],
    [
      'more photos and signatures than a record carries',
      [etape([photos('avant', images - 1), photos('apres', 1), signature])],
      {},
      `erreur : Le questionnaire peut recevoir ${images + 1} images (photos et signatures), plus que les ${images} qu’un ostrel peut porter : le service refuserait un ostrel complet. Réduisez le « max » de ses questions de photos.`,
    ],
  ])('refuses %s', (_, etapes, extra, attendu) => {
    // The whole list is compared, so a second error raised by the same excess would fail the case
    // too.
    expect(erreurs(etapes, extra)).toEqual([attendu]);
  });
});

describe('a record heavier than the service takes', () => {
  // Long texts with distinct ids and labels, so that only their number changes the weight.
  const textes = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      question(`texte${i}`, 'texte_long', { libelle: `Texte ${i}` }),
    );
  const avertissements = (etapes: ObjetJson[]) =>
    problemes(etapes).filter((p) => p.startsWith('avertissement'));

  it('is not feared from a questionnaire whose every answer and image at its largest fits', () => {
    // `images - 1` photos and one signature use every image allowed, which leaves the image bound
    // respected while the weight is near its largest.
    expect(
      avertissements([etape([photos('avant', images - 1), signature, ...textes(20)])]),
    ).toEqual([]);
    // Without photos, the room of the images takes a hundred long texts more.
    expect(avertissements([etape([...textes(120)])])).toEqual([]);
  });

  // The last column is the weight the message must show. With all the images, 20 texts fit and 30
  // do not; without images, 120 fit and 150 do not.
  it.each([
    [
      'too many long texts beside the photos',
      [photos('avant', images - 1), signature, ...textes(30)],
      83,
    ],
    ['far too many long texts', textes(150), 88],
  ])('is told of, as a warning, for %s', (_cas, questions, mo) => {
    // The 100 000 characters, 1,5 Mo and 80 Mo are written out here, so changing those limits in
    // the contract means updating this text. The thousands separator must be the same narrow
    // no-break space as in the message.
    expect(avertissements([etape(questions)])).toEqual([
      `avertissement : Rempli au maximum (chaque réponse libre à 100\u202f000 caractères, chaque image à 1,5 Mo), un ostrel de ce questionnaire pèserait jusqu’à ${mo} Mo, plus que les 80 Mo que le service accepte : il serait refusé. Réduisez le nombre de questions à réponse libre ou de photos.`,
    ]);
  });
});
