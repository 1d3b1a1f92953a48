/*
 * Covers the two text steps for the certificate: `couperLignes` breaks text into lines that fit a
 * width, and `ecrivable` replaces what the font can't write. Both take their knowledge of the font
 * from outside, so a fixed width and a small set of characters stand in for a real one.
 */
import { couperLignes, ecrivable, type Mesure } from '../src/ostrel/texte';

// Every character one point wide: lines of ten characters at most.
const largeur = () => 1;
const couper = (texte: string) => couperLignes(texte, largeur, 10);

describe('lignes du certificat', () => {
  // `alpha beta` is exactly ten wide and fits; the space at the break is dropped. In the `ab
  // abcdefghijkl cd` row, the twelve-letter word starts a new line, is cut after ten letters, and
  // its remaining `kl` shares a line with `cd`.
  it.each([
    ['garde les retours à la ligne', 'un\ndeux\n\ntrois', ['un', 'deux', '', 'trois']],
    ['passe un mot entier à la ligne', 'alpha beta gamma', ['alpha beta', 'gamma']],
    [
      'coupe un mot plus long qu’une ligne',
      'abcdefghijklmnopqrstuvwxy',
      ['abcdefghij', 'klmnopqrst', 'uvwxy'],
    ],
    ['reprend après un mot coupé', 'ab abcdefghijkl cd', ['ab', 'abcdefghij', 'kl cd']],
    ['garde un texte vide', '', ['']],
  ])('%s', (_cas, texte, lignes) => {
    expect(couper(texte)).toEqual(lignes);
  });

  it('rend chaque ligne de « x\\n » répétée et chaque morceau d’un mot sans espace', () => {
    // 4,000 line breaks give 4,001 lines, since the last break opens an empty one.
    expect(couper('x\n'.repeat(4000))).toHaveLength(4001);
    const lignes = couper('y'.repeat(100_000));
    expect(lignes).toHaveLength(10_000);
    expect(lignes.every((l) => l.length === 10)).toBe(true);
  });

  // The known characters are held as code points. The set includes the replacement mark U+FFFD and
  // the line break, which the results below contain, but not `ñ` or `ô`.
  const mesure: Mesure = {
    connus: new Set([...'abcdefilnosé fi?\uFFFD\n'].map((c) => c.codePointAt(0) ?? 0)),
    largeur,
  };

  it.each([
    ['garde ce que la police écrit', 'fiole éclose', 'fiole éclose'],
    ['passe par la forme de compatibilité', 'ﬁn', 'fin'],
    ['retire l’accent qui manque', 'ñ ô', 'n o'],
    ['marque ce qui n’a pas d’équivalent', 'a中b', 'a\uFFFDb'],
    ['unifie les retours et ôte les contrôles', 'a\r\nb\rc\u0007d\u2028e', 'a\nb\ncd\ne'],
  ])('%s', (_cas, texte, attendu) => {
    // Each row gets a new Map, so nothing can carry over from one case to the next.
    expect(ecrivable(texte, mesure, new Map())).toBe(attendu);
  });
});
