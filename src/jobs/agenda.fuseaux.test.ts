// Summer time makes some days 23 or 25 hours long, and in some zones a day starts at 01:00; the
// headings must follow calendar days. The zone is read once per process, so the agenda is built
// in a child Node process set to the zone.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Two levels above src/jobs. The child runs from here, which is where Node starts looking for the
 * `tsx` given to --import.
 */
const racine = path.resolve(__dirname, '../..');

/**
 * Runs in the child: reads the case from standard input and prints the agenda as a JSON list.
 * JSON.stringify turns each path into a quoted literal, so backslashes survive. A heading prints
 * its text; a card has none and prints its title, which is the start string it was given.
 */
const programme = `
const { construireAgenda } = require(${JSON.stringify(path.join(__dirname, 'agenda.ts'))});
const { lireChantier } = require(${JSON.stringify(path.join(__dirname, 'chantier.ts'))});
const { maintenant, debuts } = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const chantiers = debuts.map((debut, i) => lireChantier({ id: String(i), titre: debut, debut }));
const elements = construireAgenda({ chantiers }, new Date(maintenant));
process.stdout.write(JSON.stringify(elements.map((e) => e.texte ?? e.chantier.titre)));
`;

/**
 * Builds the agenda as a process in `zone` would. Times travel as text with their offset, so they
 * name the same instant in both processes.
 */
function agendaSous(zone: string, maintenant: string, debuts: readonly string[]): string[] {
  // TZ comes after the spread so that it wins over a zone inherited from the parent.
  const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', programme], {
    cwd: racine,
    env: { ...process.env, TZ: zone },
    input: JSON.stringify({ maintenant, debuts }),
    encoding: 'utf8',
  });
  // Brings the child's own error into the test report; without this, parsing its incomplete output
  // would hide the cause.
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

// These cases catch day steps counted as 24 hours. From midnight on 26 October, 24 hours lead to
// 23:00 the same day, so "DEMAIN" would be missed. Back from midnight on the 27th they reach 01:00
// on the 26th, which would lose the job at 00:30.
describe('day headings across a change of summer time, in Paris', () => {
  it.each([
    [
      'on the 23-hour day, tomorrow is "DEMAIN"',
      '2025-03-30T10:00:00+02:00',
      ['2025-03-29T09:00:00+01:00', '2025-03-31T09:00:00+02:00'],
      ['HIER', '2025-03-29T09:00:00+01:00', 'DEMAIN', '2025-03-31T09:00:00+02:00'],
    ],
    [
      'on the 25-hour day, tomorrow is "DEMAIN"',
      '2025-10-26T10:00:00+01:00',
      ['2025-10-27T08:00:00+01:00'],
      ['DEMAIN', '2025-10-27T08:00:00+01:00'],
    ],
    [
      'the day after the 25-hour day, its early jobs are "HIER"',
      '2025-10-27T10:00:00+01:00',
      ['2025-10-26T00:30:00+02:00', '2025-10-27T09:00:00+01:00'],
      ['HIER', '2025-10-26T00:30:00+02:00', 'AUJOURD’HUI', '2025-10-27T09:00:00+01:00'],
    ],
  ])('%s', (_cas, maintenant, debuts, attendu) => {
    expect(agendaSous('Europe/Paris', maintenant, debuts)).toEqual(attendu);
  });
});

// Here 24 hours back from midnight on 8 September in Santiago give 23:00 on the 6th, skipping the
// 7th, which lasts 23 hours. The jobs at 01:15 and 01:30 fall within the first hour that day has.
describe('day headings where summer time starts at midnight', () => {
  it.each([
    [
      'America/Santiago',
      'on the day without midnight, yesterday and tomorrow keep their headings',
      '2025-09-07T10:00:00-03:00',
      ['2025-09-06T09:00:00-04:00', '2025-09-08T09:00:00-03:00'],
      ['HIER', '2025-09-06T09:00:00-04:00', 'DEMAIN', '2025-09-08T09:00:00-03:00'],
    ],
    [
      'America/Santiago',
      'the day after, the jobs of the day without midnight are "HIER"',
      '2025-09-08T10:00:00-03:00',
      ['2025-09-07T01:30:00-03:00', '2025-09-08T09:00:00-03:00'],
      ['HIER', '2025-09-07T01:30:00-03:00', 'AUJOURD’HUI', '2025-09-08T09:00:00-03:00'],
    ],
    [
      'America/Santiago',
      'the day before, the day without midnight is "DEMAIN"',
      '2025-09-06T10:00:00-04:00',
      ['2025-09-07T01:15:00-03:00'],
      ['DEMAIN', '2025-09-07T01:15:00-03:00'],
    ],
    [
      'Asia/Beirut',
      'on the day without midnight, yesterday and tomorrow keep their headings',
      '2025-03-30T10:00:00+03:00',
      ['2025-03-29T09:00:00+02:00', '2025-03-31T09:00:00+03:00'],
      ['HIER', '2025-03-29T09:00:00+02:00', 'DEMAIN', '2025-03-31T09:00:00+03:00'],
    ],
    [
      'Asia/Beirut',
      'the day after, the jobs of the day without midnight are "HIER"',
      '2025-03-31T10:00:00+03:00',
      ['2025-03-30T01:30:00+03:00', '2025-03-31T09:00:00+03:00'],
      ['HIER', '2025-03-30T01:30:00+03:00', 'AUJOURD’HUI', '2025-03-31T09:00:00+03:00'],
    ],
  ])('in %s, %s', (zone, _cas, maintenant, debuts, attendu) => {
    expect(agendaSous(zone, maintenant, debuts)).toEqual(attendu);
  });
});
