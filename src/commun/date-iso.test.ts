/*
 * Checks the date reader and the yyyymmdd day arithmetic against worked values. Texts with a zone
 * are compared as UTC milliseconds, zone-less ones with dates built by `dateLocale`, so the
 * expectations do not depend on the time zone the tests run in.
 */
import { cleJour, dateLocale, decalerJour, lireDateIso } from './date-iso';

describe('reading ISO 8601 dates', () => {
  // An offset is subtracted: 10:30 at -0330 is 10:30 + 3:30 = 14:00 UTC. Year 50 is given in
  // milliseconds because `Date.UTC` would turn it into 1950.
  it.each([
    ['2025-03-05T10:30:00Z', Date.UTC(2025, 2, 5, 10, 30)],
    ['2025-03-05T10:30:00.123456z', Date.UTC(2025, 2, 5, 10, 30, 0, 123)],
    ['2025-03-05T10:30+02:00', Date.UTC(2025, 2, 5, 8, 30)],
    ['2025-03-05T10:30:00-0330', Date.UTC(2025, 2, 5, 14, 0)],
    ['2025-03-05T01:00:00+05', Date.UTC(2025, 2, 4, 20, 0)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0050-01-01T00:00:00Z', -60589296000000],
  ])('reads %p as an instant', (texte, attendu) => {
    expect(lireDateIso(texte)?.getTime()).toBe(attendu);
  });

  // The fraction is padded to three digits, so ",5" is 500 ms.
  it.each([
    ['2025-03-05', dateLocale(2025, 3, 5)],
    ['2025-03-05T10:30', dateLocale(2025, 3, 5, 10, 30)],
    ['2025-03-05 10:30:15,5', dateLocale(2025, 3, 5, 10, 30, 15, 500)],
    ['0050-06-01', dateLocale(50, 6, 1)],
  ])('reads the zone-less %p as local wall time', (texte, attendu) => {
    expect(lireDateIso(texte)).toEqual(attendu);
  });

  it('keeps years below 100 as written', () => {
    expect(lireDateIso('0050-06-01')?.getFullYear()).toBe(50);
  });

  // Some match the pattern and fail on a range, such as 24:00; others, such as 2025-3-5, fail the
  // pattern.
  it.each([
    '2025-02-29',
    '2025-13-01',
    '2025-03-05T24:00',
    '2025-03-05T10:60',
    '2025-03-05T10:30:60',
    '2025-03-05Z',
    '2025-03-05T10',
    '2025-3-5',
    ' 2025-03-05',
    '2025-03-05T10:30+24:00',
    '05/03/2025',
    'March 5, 2025',
    '',
  ])('refuses %p', (texte) => {
    expect(lireDateIso(texte)).toBeUndefined();
  });
});

describe('calendar days as numbers', () => {
  // The Date carries the overflow: 28 February 2025 + 1 is day 29, hence 20250301.
  it.each([
    [20250305, 1, 20250306],
    [20250228, 1, 20250301],
    [20240228, 1, 20240229],
    [20251231, 1, 20260101],
    [20250301, -1, 20250228],
    [20250101, -1, 20241231],
    [20250305, 14, 20250319],
  ])('%i moved by %i days is %i', (cle, n, attendu) => {
    expect(decalerJour(cle, n)).toBe(attendu);
  });

  it('reads the day of an instant in the local zone', () => {
    expect(cleJour(new Date(2025, 2, 5, 23, 59))).toBe(20250305);
    expect(cleJour(new Date(2025, 2, 6, 0, 0))).toBe(20250306);
  });
});
