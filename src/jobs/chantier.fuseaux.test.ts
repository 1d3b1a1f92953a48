// The phone's time zone is read once per process by the date functions, and jest's sandbox keeps
// its own copy of process.env: each zone runs the reading in a child Node process of its own.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The child runs from the project root, two levels above this folder, so that Node resolves `tsx`
 * from the project's own modules.
 */
const racine = path.resolve(__dirname, '../..');

/**
 * Source of the child program. It reads a JSON array of jobs on standard input, passes each
 * through `lireChantier` and `jour`, and prints one JSON object. The path goes through
 * JSON.stringify so that backslashes or quotes in it stay valid in the generated code. `mur`
 * formats with the local getters, which is what makes the output depend on the zone; `maintenant`
 * is fixed so that unreadable dates give a known result.
 */
const programme = `
const entree = require('node:fs').readFileSync(0, 'utf8');
const { lireChantier, jour } = require(${JSON.stringify(path.join(__dirname, 'chantier.ts'))});
{
  const deux = (n) => String(n).padStart(2, '0');
  const mur = (d) => d.getFullYear() + '-' + deux(d.getMonth() + 1) + '-' + deux(d.getDate()) +
    ' ' + deux(d.getHours()) + ':' + deux(d.getMinutes());
  const maintenant = new Date('2025-06-01T08:00:00Z');
  const resultats = JSON.parse(entree).map((objet) => {
    const c = lireChantier(objet, maintenant);
    return { debut: mur(c.debut), instant: c.debut.toISOString(), jour: mur(jour(c)) };
  });
  const decalage = new Date(2025, 2, 5).getTimezoneOffset();
  process.stdout.write(JSON.stringify({ decalage, resultats }));
}
`;

/**
 * `debut` and `jour` are wall-clock texts in the child's zone, to the minute; `instant` is the
 * same start in UTC, which tells a wrong instant from a wrong display.
 */
interface Lu {
  readonly debut: string;
  readonly instant: string;
  readonly jour: string;
}

/**
 * TZ is set in the child's environment before Node starts, so its first date operation already
 * uses the zone. The results come back in the order of `objets`, and callers match them by index.
 */
function lireSous(zone: string, objets: readonly object[]): { decalage: number; resultats: Lu[] } {
  // The synchronous spawn matters: this is called in describe bodies, which cannot wait for a
  // promise.
  const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', programme], {
    cwd: racine,
    env: { ...process.env, TZ: zone },
    input: JSON.stringify(objets),
    encoding: 'utf8',
  });
  // The status is null when the child was killed or could not start, so that case throws here as
  // well.
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

type Attendu = readonly [debutLocal: string, instant: string, jour: string];

/**
 * One input with its expected readings in three zones. In the first case, midnight UTC on 5 March
 * is 19:00 on 4 March in New York, yet `jour` gives 5 March because an all-day start at midnight
 * UTC is read by its UTC date. The timed case at 23:30Z goes the other way: it falls on 6 March in
 * Paris, where it is 00:30.
 */
const cas: readonly {
  readonly nom: string;
  readonly objet: object;
  readonly paris: Attendu;
  readonly newYork: Attendu;
  readonly auckland: Attendu;
}[] = [
  {
    nom: 'an all-day start at midnight UTC stays on its day',
    objet: { debut: '2025-03-05T00:00:00Z', journeeEntiere: true },
    paris: ['2025-03-05 01:00', '2025-03-05T00:00:00.000Z', '2025-03-05 00:00'],
    newYork: ['2025-03-04 19:00', '2025-03-05T00:00:00.000Z', '2025-03-05 00:00'],
    auckland: ['2025-03-05 13:00', '2025-03-05T00:00:00.000Z', '2025-03-05 00:00'],
  },
  {
    nom: 'a timed start belongs to its local day',
    objet: { debut: '2025-03-05T23:30:00Z' },
    paris: ['2025-03-06 00:30', '2025-03-05T23:30:00.000Z', '2025-03-06 00:00'],
    newYork: ['2025-03-05 18:30', '2025-03-05T23:30:00.000Z', '2025-03-05 00:00'],
    auckland: ['2025-03-06 12:30', '2025-03-05T23:30:00.000Z', '2025-03-06 00:00'],
  },
  {
    nom: 'an offset converts to local time',
    objet: { debut: '2025-03-05T10:00:00+02:00' },
    paris: ['2025-03-05 09:00', '2025-03-05T08:00:00.000Z', '2025-03-05 00:00'],
    newYork: ['2025-03-05 03:00', '2025-03-05T08:00:00.000Z', '2025-03-05 00:00'],
    auckland: ['2025-03-05 21:00', '2025-03-05T08:00:00.000Z', '2025-03-05 00:00'],
  },
  {
    nom: 'a zone-less date-time stays local',
    objet: { debut: '2025-03-05T10:00:00' },
    paris: ['2025-03-05 10:00', '2025-03-05T09:00:00.000Z', '2025-03-05 00:00'],
    newYork: ['2025-03-05 10:00', '2025-03-05T15:00:00.000Z', '2025-03-05 00:00'],
    auckland: ['2025-03-05 10:00', '2025-03-04T21:00:00.000Z', '2025-03-05 00:00'],
  },
  {
    nom: 'a date alone is local midnight',
    objet: { debut: '2025-03-05' },
    paris: ['2025-03-05 00:00', '2025-03-04T23:00:00.000Z', '2025-03-05 00:00'],
    newYork: ['2025-03-05 00:00', '2025-03-05T05:00:00.000Z', '2025-03-05 00:00'],
    auckland: ['2025-03-05 00:00', '2025-03-04T11:00:00.000Z', '2025-03-05 00:00'],
  },
  {
    nom: 'an all-day date alone stays on its day east of UTC too',
    objet: { debut: '2025-03-05', journeeEntiere: true },
    paris: ['2025-03-05 00:00', '2025-03-04T23:00:00.000Z', '2025-03-05 00:00'],
    newYork: ['2025-03-05 00:00', '2025-03-05T05:00:00.000Z', '2025-03-05 00:00'],
    auckland: ['2025-03-05 00:00', '2025-03-04T11:00:00.000Z', '2025-03-05 00:00'],
  },
  {
    nom: 'an unreadable date is the moment of reading',
    objet: { debut: '2025-03-05T10:00:00 Europe/Paris' },
    paris: ['2025-06-01 10:00', '2025-06-01T08:00:00.000Z', '2025-06-01 00:00'],
    newYork: ['2025-06-01 04:00', '2025-06-01T08:00:00.000Z', '2025-06-01 00:00'],
    auckland: ['2025-06-01 20:00', '2025-06-01T08:00:00.000Z', '2025-06-01 00:00'],
  },
];

// The number is what getTimezoneOffset gives on 5 March 2025, in minutes from local time to UTC:
// positive west of UTC, negative east. Auckland is still on summer time then, hence -780.
describe.each([
  ['Europe/Paris', -60, 'paris'],
  ['America/New_York', 300, 'newYork'],
  ['Pacific/Auckland', -780, 'auckland'],
] as const)('dates of a job on a phone in %s', (zone, decalage, cle) => {
  // One child per zone reads the whole table while the tests are being collected; a child that
  // fails therefore breaks the suite before its tests run.
  const lu = lireSous(
    zone,
    cas.map((c) => c.objet),
  );

  // Guards the other tests: if TZ were ignored, their failures would look like date errors.
  it('runs in that zone', () => {
    expect(lu.decalage).toBe(decalage);
  });

  it.each(cas.map((c, rang) => [c.nom, rang] as const))('%s', (_nom, rang) => {
    const r = lu.resultats[rang];
    const attendu = cas[rang]?.[cle];
    // A missing result leaves undefined here, which fails against the expected array instead of
    // throwing on `r.debut`.
    expect(r && [r.debut, r.instant, r.jour]).toEqual(attendu);
  });
});

// Clocks in these zones jump from 00:00 to 01:00 on the date given, so local midnight does not
// exist. The three inputs cover a date alone, a midnight UTC start and a timed start. In Santiago
// the midnight UTC start is still the evening of 6 September, so its day must come from the UTC
// date.
describe.each([
  ['America/Santiago', '2025-09-07'],
  ['Asia/Beirut', '2025-03-30'],
])('a job on the day %s starts at 01:00 (no midnight that day)', (zone, date) => {
  const lu = lireSous(zone, [
    { debut: date, journeeEntiere: true },
    { debut: `${date}T00:00:00Z`, journeeEntiere: true },
    { debut: `${date}T09:00:00` },
  ]);

  it('still falls on that calendar day, whose start is 01:00', () => {
    expect(lu.resultats.map((r) => r.jour)).toEqual([
      `${date} 01:00`,
      `${date} 01:00`,
      `${date} 01:00`,
    ]);
  });
});
