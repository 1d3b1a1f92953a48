/*
 * Checks the path that asks for the jobs around a given moment, then the date texts such requests
 * rest on, ending with a round trip over random dates.
 */
import fc from 'fast-check';

import { cheminChantiers } from './requete-chantiers';
import { texteIsoLocal, texteIsoUtc, dateLocale, lireDateIso } from '../commun';

describe('the jobs request', () => {
  // 10:00 on 5 March on a phone at UTC+1 is 09:00 UTC.
  const maintenant = new Date(Date.UTC(2025, 2, 5, 9, 0, 0, 0));
  // From 09:00 UTC on 5 March, 24 hours back gives 4 March and 14 days on gives 19 March, both at
  // 09:00 UTC; each ":" is sent as %3A.
  const fenetre = 'du=2025-03-04T09%3A00%3A00.000Z&au=2025-03-19T09%3A00%3A00.000Z';

  it.each([
    [false, `/chantiers?${fenetre}`],
    [true, `/chantiers?${fenetre}&rafraichir=1`],
  ])('with rafraichir %p asks %p', (rafraichir, attendu) => {
    expect(cheminChantiers(maintenant, rafraichir)).toBe(attendu);
  });

  it('writes the milliseconds of the moment', () => {
    const chemin = cheminChantiers(new Date(Date.UTC(2025, 2, 5, 7, 15, 30, 123)), false);
    expect(chemin).toContain('du=2025-03-04T07%3A15%3A30.123Z');
  });
});

describe('time texts', () => {
  it('writes UTC with "Z" and local time without a zone, both with milliseconds', () => {
    expect(texteIsoUtc(new Date(Date.UTC(2025, 2, 4, 7, 15, 30, 4)))).toBe(
      '2025-03-04T07:15:30.004Z',
    );
    expect(texteIsoLocal(dateLocale(2025, 3, 5, 8, 15, 30, 123))).toBe('2025-03-05T08:15:30.123');
    // A year below 1000 is padded to four digits, and a date given without a time is midnight.
    expect(texteIsoLocal(dateLocale(812, 1, 2))).toBe('0812-01-02T00:00:00.000');
  });

  it('reads back every local time it writes', () => {
    // Invalid dates are left out because their time is NaN, which never equals itself and would
    // fail the property.
    const instants = fc.date({
      min: new Date('0100-01-01T00:00:00Z'),
      max: new Date('9999-12-31T00:00:00Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instants, (d) => lireDateIso(texteIsoLocal(d))?.getTime() === d.getTime()),
    );
  });
});
