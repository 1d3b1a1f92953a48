/*
 * Checks how the labels of a scale turn into face levels, and which labels count as neutral. Most
 * cases compare the whole list at once, so order and length count as much as the values.
 */
import { estNeutre, niveauxSatisfaction, type Niveau } from './niveaux';

const options = (...libelles: string[]) => libelles.map((libelle) => ({ libelle }));

describe('the satisfaction levels', () => {
  // Five options have ranks 0 to 4, which spread to 0, 0.75, 1.5, 2.25 and 3 and round to 0, 1, 2,
  // 2, 3. A single option takes level 0 without the division, whose divisor would be zero.
  it.each<[string, string[], Niveau[]]>([
    [
      'three options and a neutral last',
      ['Très satisfait', 'Satisfait', 'Pas satisfait', 'Ne se prononce pas'],
      [0, 2, 3, 'neutre'],
    ],
    ['four options', ['Excellent', 'Bien', 'Moyen', 'Mauvais'], [0, 1, 2, 3]],
    ['five options', ['A', 'B', 'C', 'D', 'E'], [0, 1, 2, 2, 3]],
    ['seven options', ['1', '2', '3', '4', '5', '6', '7'], [0, 1, 1, 2, 2, 3, 3]],
    ['two options', ['Oui', 'Non'], [0, 3]],
    ['a single option', ['Parfait'], [0]],
    ['only neutral options', ['Sans avis', 'Ne se prononce pas'], ['neutre', 'neutre']],
    ['no option', [], []],
    ['one option beside a neutral one', ['Sans avis', 'Bien'], ['neutre', 0]],
  ])('%s', (_cas, libelles, attendus) => {
    expect(niveauxSatisfaction(options(...libelles))).toEqual(attendus);
  });

  it('draws the other options with the same faces wherever the neutral one sits', () => {
    const reponses = ['Très satisfait', 'Satisfait', 'Pas satisfait'];
    const neutre = 'Ne se prononce pas';
    const attendus: Niveau[] = [0, 2, 3];
    // Place 3 puts the neutral option after the last answer: `slice(3)` is then empty.
    for (const place of [0, 1, 2, 3]) {
      const libelles = [...reponses.slice(0, place), neutre, ...reponses.slice(place)];
      const niveaux = niveauxSatisfaction(options(...libelles));
      expect(niveaux[place]).toBe('neutre');
      expect(niveaux.filter((n) => n !== 'neutre')).toEqual(attendus);
    }
  });

  it.each([
    ['Ne se prononce pas', true],
    ['NE SE PRONONCE PAS', true],
    ['Sans avis', true],
    ['Je suis SANS AVIS', true],
    ['Prononcé', false],
    ['Satisfait', false],
  ])('"%s" is neutral: %s', (libelle, neutre) => {
    expect(estNeutre(libelle)).toBe(neutre);
  });
});
