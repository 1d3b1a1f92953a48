/*
 * Checks the conversions between stored date and time strings, Date objects and French text.
 * Strings that are malformed or name no real day must give undefined.
 */
import { dateEnFrancais, dateReponse, heureReponse, lireDateReponse } from './dates';
import { dateLocale } from '../../commun';

describe('date and time answers', () => {
  it.each([
    ['2025-03-03', 'lundi 3 mars 2025'],
    ['2000-01-01', 'samedi 1 janvier 2000'],
    ['2024-02-29', 'jeudi 29 février 2024'],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['2025-3-3', undefined],
    ['2025-03-03T10:00', undefined],
    ['03/03/2025', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('"%s" reads as %s', (valeur, texte) => {
    expect(dateEnFrancais(valeur)).toBe(texte);
  });

  // Both directions use local time: even at 23:59 the day stays the 26th, where a conversion
  // through UTC could move it.
  it('reads a stored day as local midnight and writes a picked day back the same', () => {
    expect(lireDateReponse('2025-10-26')).toEqual(dateLocale(2025, 10, 26));
    expect(dateReponse(dateLocale(2025, 10, 26, 23, 59))).toBe('2025-10-26');
  });

  it.each([
    [7, 45, '07:45'],
    [0, 0, '00:00'],
    [23, 5, '23:05'],
  ])('%i h %i min is stored as %s', (h, m, texte) => {
    expect(heureReponse(h, m)).toBe(texte);
  });
});
