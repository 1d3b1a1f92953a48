/*
 * Checks the three encoders, which differ in how they write a space, "!*'()" and dot segments, and
 * the query reader that undoes the encoding.
 */
import {
  encoderComposante,
  encoderComposanteRequete,
  encoderSegment,
  parametresRequete,
} from './url';

describe('URL components', () => {
  it.each([
    ['2025-03-04T07:15:30.123Z', '2025-03-04T07%3A15%3A30.123Z'],
    ['léa@exemple.fr', 'l%C3%A9a%40exemple.fr'],
    ['12 rue', '12+rue'],
    ["a!*'()~", 'a%21%2A%27%28%29~'],
  ])('query component %p is %p', (texte, attendu) => {
    expect(encoderComposanteRequete(texte)).toBe(attendu);
  });

  it.each([
    ['12 rue de la Paix, Paris', '12%20rue%20de%20la%20Paix%2C%20Paris'],
    ["l'été (x)*!~", "l'%C3%A9t%C3%A9%20(x)*!~"],
  ])('link component %p is %p', (texte, attendu) => {
    expect(encoderComposante(texte)).toBe(attendu);
  });

  // "+" becomes a space before percent-decoding, so "a%2Bb" keeps its plus sign. "%E0" alone is
  // not valid UTF-8: decoding throws and the text is kept as written.
  it('reads query parameters of a callback address', () => {
    const p = parametresRequete('ostrel://auth?code=a%2Bb&erreur=Compte+inconnu%20!&code=2#x');
    expect(p.get('code')).toBe('a+b');
    expect(p.get('erreur')).toBe('Compte inconnu !');
    expect(parametresRequete('ostrel://auth').size).toBe(0);
    expect(parametresRequete('ostrel://auth?vide&x=%E0').get('x')).toBe('%E0');
  });
});

describe('one path segment', () => {
  // Dots are escaped only when they are the whole segment, so "..." stays as it is.
  it.each([
    ['google', 'google'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['a/b', 'a%2Fb'],
    ['ics?x=1#y', 'ics%3Fx%3D1%23y'],
    ['Agenda équipe', 'Agenda%20%C3%A9quipe'],
    ['...', '...'],
  ])('%p is written %p', (texte, attendu) => {
    expect(encoderSegment(texte)).toBe(attendu);
  });
});
