/*
 * Checks the answer and image maps of a capture: setting entries without touching the earlier map,
 * grid rows, and the trip through JSON. Maps are compared as lists of entries where order matters,
 * since answers are submitted in that order.
 */
import { lireQuestionnaire } from './lecture-questionnaire';
import {
  aucunFichier,
  aucuneReponse,
  avecCaseGrille,
  avecImages,
  avecPrecision,
  avecReponse,
  avecValeur,
  caseGrille,
  lireReponses,
  type Reponses,
  reponsesVersJson,
} from './reponses';
import { ErreurLecture } from '../commun';

const [oui, texte] =
  lireQuestionnaire({
    definition: {
      etapes: [
        {
          questions: [
            { id: 'oui', type: 'oui_non' },
            { id: 'txt', type: 'texte_court' },
          ],
        },
      ],
    },
  }).etapes[0]?.questions ?? [];

describe('setting answers', () => {
  it('returns a new map, a key already set keeping its place', () => {
    // Setting "b" again changes its value but leaves it ahead of "a"; comparing the maps directly
    // would not check this order.
    const avant = avecValeur(avecValeur(aucuneReponse, 'b', 'x'), 'a', 'y');
    const apres = avecValeur(avant, 'b', null);
    expect([...apres]).toEqual([
      ['b', null],
      ['a', 'y'],
    ]);
    // `aucuneReponse` is a shared constant, so a write in place would show up in every map started
    // from it.
    expect(avant.get('b')).toBe('x');
    expect(aucuneReponse.size).toBe(0);
  });

  it('stores precisions under their own key', () => {
    expect([...avecPrecision(aucuneReponse, 'q1', 'fuite').keys()]).toEqual(['q1__precision']);
  });

  it('takes for a question only a value of the kind it stores', () => {
    // These tests also narrow the questions, which lets `avecReponse` infer the value each
    // accepts. The two rejected calls below still run, but their results are dropped, so `r` keeps
    // two entries.
    if (oui?.type !== 'ouiNon' || texte?.type !== 'texteCourt') throw new Error('fixture');
    let r: Reponses = avecReponse(aucuneReponse, oui, true);
    r = avecReponse(r, texte, 'ok');
    // @ts-expect-error a yes/no question stores a boolean
    avecReponse(r, oui, 'oui');
    // @ts-expect-error a text question stores text
    avecReponse(r, texte, ['a']);
    expect([...r]).toEqual([
      ['oui', true],
      ['txt', 'ok'],
    ]);
  });

  it('sets images in a new map', () => {
    const images = [new Uint8Array([1, 2])];
    const f = avecImages(aucunFichier, 'photos', images);
    expect(f.get('photos')).toBe(images);
    expect(aucunFichier.size).toBe(0);
  });
});

describe('grid answers', () => {
  it('sets a row in a copy, whatever the row id', () => {
    const avant = { l1: 'a' };
    // Plain assignment to "__proto__" would reach the prototype setter and add no row; building
    // from entries makes it an own key.
    const apres = avecCaseGrille(avant, '__proto__', 'b');
    expect(Object.keys(apres)).toEqual(['l1', '__proto__']);
    expect(caseGrille(apres, '__proto__')).toBe('b');
    expect(Object.getPrototypeOf(apres)).toBe(Object.prototype);
    expect(avant).toEqual({ l1: 'a' });
  });

  // "toString" exists on every plain object by inheritance, so an unguarded lookup would return a
  // function.
  it.each([
    [['a'], 'l1', undefined],
    ['a', 'l1', undefined],
    [{}, 'toString', undefined],
    [{ l1: 'a' }, 'l1', 'a'],
  ])('reads the row of %p under %p as %p', (valeur, ligne, attendu) => {
    expect(caseGrille(valeur, ligne)).toBe(attendu);
  });

  it('replaces a value that is not a map', () => {
    expect(avecCaseGrille(['x'], 'l1', 'a')).toEqual({ l1: 'a' });
  });
});

describe('answers as JSON', () => {
  it('round-trips every kind of value', () => {
    // The `& {}` removes null as well as undefined from the value type, so the null answer is
    // added separately below.
    const r: Reponses = new Map<string, ReturnType<Reponses['get']> & {}>([
      ['q1', 'a'],
      ['q2', false],
      ['q3', ['x', 'y']],
      ['q4', { l1: 'a' }],
    ]);
    const avecNull = avecValeur(r, 'q5', null);
    const json = JSON.parse(JSON.stringify(reponsesVersJson(avecNull)));
    expect([...lireReponses(json)]).toEqual([...avecNull]);
  });

  // One wrong element is enough: the list with "a" and 1 is refused whole, not trimmed to its
  // text.
  it.each([{ q: 3 }, { q: ['a', 1] }, { q: { l1: true } }, { q: [['a']] }])(
    'refuses %p',
    (objet) => {
      expect(() => lireReponses(objet)).toThrow(ErreurLecture);
    },
  );
});
