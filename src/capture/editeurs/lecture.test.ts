/*
 * Checks that lireValeur returns a stored value when it suits the kind of question and a neutral
 * result otherwise. A table fixes exact results, then random values check that no combination
 * throws.
 */
import fc from 'fast-check';

import { lireValeur } from './lecture';
import { TYPES_QUESTION, type TypeConnu, type ValeurReponse } from '../../questionnaire';

const GRILLE = { l1: 'o1' };

describe('reading a stored answer as its kind', () => {
  // The neutral result depends on the kind: an empty list for choixMultiple, an empty map for
  // grille, undefined elsewhere. A null survives for choixUnique, where it is a cleared choice,
  // but not for heure.
  it.each<[TypeConnu, ValeurReponse | undefined, unknown]>([
    ['choixUnique', 'o1', 'o1'],
    ['choixUnique', null, null],
    ['choixUnique', true, undefined],
    ['choixUnique', ['o1'], undefined],
    ['echelle', GRILLE, undefined],
    ['choixMultiple', ['o2', 'o1'], ['o2', 'o1']],
    ['choixMultiple', 'o1', []],
    ['choixMultiple', undefined, []],
    ['ouiNon', false, false],
    ['ouiNon', 'oui', undefined],
    ['grille', GRILLE, GRILLE],
    ['grille', ['l1'], {}],
    ['grille', 'l1', {}],
    ['grille', null, {}],
    ['texteCourt', 'Bonjour', 'Bonjour'],
    ['montant', true, undefined],
    ['date', '2025-03-03', '2025-03-03'],
    ['heure', null, undefined],
    ['photos', 'x', undefined],
    ['information', ['x'], undefined],
  ])('%s holding %j reads %j', (type, stockee, lue) => {
    expect(lireValeur(type, stockee)).toEqual(lue);
  });

  it('never fails, whatever the kind and the stored value', () => {
    const valeur = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.string(),
      fc.boolean(),
      fc.array(fc.string()),
      fc.dictionary(fc.string(), fc.string()),
    );
    const types = TYPES_QUESTION.map(([t]) => t).filter((t): t is TypeConnu => t !== 'inconnu');
    // Without void, reading false for ouiNon would return false, which fast-check takes as a
    // failed property.
    fc.assert(fc.property(fc.constantFrom(...types), valeur, (t, v) => void lireValeur(t, v)));
  });
});
