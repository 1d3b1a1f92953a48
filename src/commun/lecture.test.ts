/*
 * Checks that scalar readers replace a value of the wrong kind with a default or undefined, while
 * list readers throw on a bad element.
 */
import { entier, ErreurLecture, listeObjets, listeTextes, texte, texteOptionnel } from './lecture';

describe('lenient readers', () => {
  it.each([
    ['a', 'a'],
    ['', ''],
    [3, 'd'],
    [null, 'd'],
  ])('texte(%p) gives %p', (v, attendu) => expect(texte(v, 'd')).toBe(attendu));

  it.each([
    ['a', 'a'],
    ['', undefined],
    [true, undefined],
  ])('texteOptionnel(%p) gives %p', (v, attendu) => expect(texteOptionnel(v)).toBe(attendu));

  // `Number.MAX_VALUE` is an integer but lies beyond the safe range, so it gives the default too.
  it.each([
    [3, 3],
    [3.5, 8],
    ['3', 8],
    [Number.MAX_VALUE, 8],
  ])('entier(%p) gives %p', (v, attendu) => expect(entier(v, 8)).toBe(attendu));

  it('refuses a list element of the wrong kind with a type error', () => {
    expect(() => listeObjets([{}, 2], 'etapes', (o) => o)).toThrow(ErreurLecture);
    expect(() => listeObjets([{}, 2], 'etapes', (o) => o)).toThrow(TypeError);
    // The message carries the element's index, counted from 0.
    expect(() => listeTextes(['a', 1], 'motsCles')).toThrow('motsCles[1]');
    expect(listeObjets('x', 'etapes', (o) => o)).toEqual([]);
  });
});
