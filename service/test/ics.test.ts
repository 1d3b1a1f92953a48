/*
 * Feeds small iCalendar texts to rendezVousIcs with one fixed window and compares the appointments
 * that come out. The first table covers time zones, repeats, exceptions and whole days through
 * start and end alone; the later tests cover the ceiling on occurrences, the people kept and the
 * refusal of texts that are no calendar. The builders nest: evenement wraps lines in a VEVENT, and
 * calendrier wraps events and zones in a VCALENDAR.
 */
import { OCCURRENCES_MAX_FICHIER, rendezVousIcs } from '../src/agendas/ics';
import { ErreurLecture } from '../src/agendas/telechargement';

/**
 * Summer time starts on the last Sunday of March, the 30th in 2025, so a weekly 09:00 is 08:00Z on
 * the 24th and 07:00Z on the 31st.
 */
const PARIS = `BEGIN:VTIMEZONE
TZID:Europe/Paris
BEGIN:DAYLIGHT
TZOFFSETFROM:+0100
TZOFFSETTO:+0200
DTSTART:19700329T020000
RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU
END:DAYLIGHT
BEGIN:STANDARD
TZOFFSETFROM:+0200
TZOFFSETTO:+0100
DTSTART:19701025T030000
RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU
END:STANDARD
END:VTIMEZONE`;

/**
 * Parts are joined with CRLF, while the lines inside PARIS keep the bare line feeds of its
 * template string: a text with that zone mixes both line endings, and the reader has to take
 * either.
 */
const calendrier = (...parties: string[]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Essai//FR', ...parties, 'END:VCALENDAR'].join(
    '\r\n',
  );

const evenement = (...lignes: string[]) =>
  ['BEGIN:VEVENT', 'SUMMARY:SAV - Dupont', ...lignes, 'END:VEVENT'].join('\r\n');

/**
 * The window spans 45 days, from 1 March to 15 April at midnight UTC. The expected dates and
 * counts below depend on it.
 */
const DU = new Date('2025-03-01T00:00:00Z');
const AU = new Date('2025-04-15T00:00:00Z');

describe('lecture des agendas ICS', () => {
  it.each([
    [
      'une heure UTC',
      calendrier(evenement('UID:a', 'DTSTART:20250305T080000Z', 'DTEND:20250305T090000Z')),
      [['2025-03-05T08:00:00.000Z', '2025-03-05T09:00:00.000Z']],
    ],
    [
      'un fuseau décrit dans le fichier, de part et d’autre du passage à l’heure d’été',
      calendrier(
        PARIS,
        evenement(
          'UID:b',
          'DTSTART;TZID=Europe/Paris:20250324T090000',
          'DTEND;TZID=Europe/Paris:20250324T100000',
          'RRULE:FREQ=WEEKLY;COUNT=2',
        ),
      ),
      [
        ['2025-03-24T08:00:00.000Z', '2025-03-24T09:00:00.000Z'],
        ['2025-03-31T07:00:00.000Z', '2025-03-31T08:00:00.000Z'],
      ],
    ],
    [
      'un fuseau nommé sans description dans le fichier',
      calendrier(
        evenement(
          'UID:c',
          'DTSTART;TZID=America/New_York:20250310T090000',
          'DTEND;TZID=America/New_York:20250310T100000',
        ),
      ),
      [['2025-03-10T13:00:00.000Z', '2025-03-10T14:00:00.000Z']],
    ],
    [
      'une répétition quotidienne avec des dates exclues',
      calendrier(
        PARIS,
        evenement(
          'UID:d',
          'DTSTART;TZID=Europe/Paris:20250303T140000',
          'DTEND;TZID=Europe/Paris:20250303T150000',
          'RRULE:FREQ=DAILY;COUNT=4',
          'EXDATE;TZID=Europe/Paris:20250304T140000,20250305T140000',
        ),
      ),
      [
        ['2025-03-03T13:00:00.000Z', '2025-03-03T14:00:00.000Z'],
        ['2025-03-06T13:00:00.000Z', '2025-03-06T14:00:00.000Z'],
      ],
    ],
    [
      'une occurrence déplacée et une annulée',
      calendrier(
        evenement(
          'UID:e',
          'DTSTART:20250303T080000Z',
          'DTEND:20250303T090000Z',
          'RRULE:FREQ=WEEKLY;COUNT=3',
        ),
        evenement(
          'UID:e',
          'RECURRENCE-ID:20250310T080000Z',
          'DTSTART:20250311T100000Z',
          'DTEND:20250311T110000Z',
        ),
        evenement(
          'UID:e',
          'RECURRENCE-ID:20250317T080000Z',
          'STATUS:CANCELLED',
          'DTSTART:20250317T080000Z',
          'DTEND:20250317T090000Z',
        ),
      ),
      [
        ['2025-03-03T08:00:00.000Z', '2025-03-03T09:00:00.000Z'],
        ['2025-03-11T10:00:00.000Z', '2025-03-11T11:00:00.000Z'],
      ],
    ],
    [
      'une occurrence déplacée d’après la fenêtre jusque dans la fenêtre, une autre hors d’elle',
      calendrier(
        evenement(
          'UID:m',
          'DTSTART:20250303T080000Z',
          'DTEND:20250303T090000Z',
          'RRULE:FREQ=WEEKLY',
        ),
        evenement(
          'UID:m',
          'RECURRENCE-ID:20250505T080000Z',
          'DTSTART:20250320T100000Z',
          'DTEND:20250320T110000Z',
        ),
        evenement(
          'UID:m',
          'RECURRENCE-ID:20250310T080000Z',
          'DTSTART:20250601T100000Z',
          'DTEND:20250601T110000Z',
        ),
      ),
      [
        '2025-03-03',
        '2025-03-17',
        '2025-03-20',
        '2025-03-24',
        '2025-03-31',
        '2025-04-07',
        '2025-04-14',
      ].map((jour) =>
        jour === '2025-03-20'
          ? [`${jour}T10:00:00.000Z`, `${jour}T11:00:00.000Z`]
          : [`${jour}T08:00:00.000Z`, `${jour}T09:00:00.000Z`],
      ),
    ],
    [
      'une journée entière',
      calendrier(evenement('UID:f', 'DTSTART;VALUE=DATE:20250307', 'DTEND;VALUE=DATE:20250308')),
      [['2025-03-07T00:00:00.000Z', '2025-03-08T00:00:00.000Z']],
    ],
    [
      'une répétition sans fin, lue dans la fenêtre seulement',
      calendrier(
        evenement(
          'UID:g',
          'DTSTART:20240101T070000Z',
          'DTEND:20240101T080000Z',
          'RRULE:FREQ=MONTHLY;BYMONTHDAY=1',
        ),
      ),
      [
        ['2025-03-01T07:00:00.000Z', '2025-03-01T08:00:00.000Z'],
        ['2025-04-01T07:00:00.000Z', '2025-04-01T08:00:00.000Z'],
      ],
    ],
  ])('lit %s', (_cas, texte, attendus) => {
    const lus = rendezVousIcs(texte, DU, AU).map((r) => [
      r.debut.toISOString(),
      r.fin.toISOString(),
    ]);
    // Order counts too. In the case moved across the window, the occurrence of 5 May must show on
    // 20 March and that of 10 March must vanish, so occurrences can't be chosen by their original
    // date alone.
    expect(lus).toEqual(attendus);
  });

  // With neither COUNT nor UNTIL the rule has no end of its own; only the window or a ceiling can
  // stop it.
  const chaqueMinute = (uid: string, debut: string) =>
    evenement(`UID:${uid}`, `DTSTART:${debut}`, 'DURATION:PT1M', 'RRULE:FREQ=MINUTELY');

  it('ne suit des règles de chaque minute que dans la fenêtre, et garde au plus le plafond d’un fichier', () => {
    // Each rule has 64,800 minutes in the 45 days, so 200 of them would give about 13 million
    // occurrences without the ceiling.
    const texte = calendrier(
      ...Array.from({ length: 200 }, (_, n) => chaqueMinute(`minute-${n}`, '20250301T000000Z')),
    );
    const lus = rendezVousIcs(texte, DU, AU);
    expect(lus).toHaveLength(OCCURRENCES_MAX_FICHIER);
    expect(lus.every((r) => r.debut >= DU && r.debut <= AU)).toBe(true);
  });

  it('lit les rendez-vous habituels avant les règles de chaque minute, même venues avant eux', () => {
    // The ordinary events stand last in the text. Read in file order, they would come after 50
    // rules that each have some 2.7 million minutes to step through between 2020 and the window.
    const texte = calendrier(
      // Every minute since long before the window: the allowance runs out on the way there.
      ...Array.from({ length: 50 }, (_, n) => chaqueMinute(`ancien-${n}`, '20200101T000000Z')),
      ...Array.from({ length: 20 }, (_, n) => chaqueMinute(`minute-${n}`, '20250301T000000Z')),
      evenement('UID:entretien', 'DTSTART:20250305T080000Z', 'DTEND:20250305T090000Z'),
      evenement(
        'UID:visite',
        'DTSTART:20150105T140000Z',
        'DTEND:20150105T150000Z',
        'RRULE:FREQ=DAILY',
      ),
    );
    // The part of cle before the first bar is the event's UID, enough to tell which event an
    // occurrence came from.
    const cles = rendezVousIcs(texte, DU, AU).map((r) => r.cle.split('|')[0]);
    expect(cles).toContain('entretien');
    // One visit a day at 14:00Z from 1 March to 14 April makes 31 + 14 = 45; that of 15 April
    // would start after the window's end at midnight.
    expect(cles.filter((c) => c === 'visite')).toHaveLength(45);
    expect(cles.some((c) => c?.startsWith('ancien-'))).toBe(false);
  });

  it('garde l’organisateur et les participants qui n’ont pas décliné', () => {
    const [rdv] = rendezVousIcs(
      calendrier(
        evenement(
          'UID:h',
          'DTSTART:20250305T080000Z',
          'ORGANIZER;CN=Planning Lyon Sud:mailto:Planning@Essai.example',
          'ATTENDEE;PARTSTAT=ACCEPTED:mailto:Karim@Essai.example',
          'ATTENDEE;PARTSTAT=DECLINED:mailto:lea@essai.example',
          'LOCATION:3 rue Garibaldi\\, 69006 Lyon',
        ),
      ),
      DU,
      AU,
    );
    // Addresses come out in lower case without their mailto: prefix, the CN keeps its capitals,
    // and the escaped comma of LOCATION becomes a plain one. The attendee marked DECLINED is left
    // out.
    expect(rdv).toMatchObject({
      titre: 'SAV - Dupont',
      organisateur: 'planning@essai.example',
      nomOrganisateur: 'Planning Lyon Sud',
      participants: ['karim@essai.example'],
      lieu: '3 rue Garibaldi, 69006 Lyon',
    });
  });

  it.each([
    ['du texte', 'Bonjour'],
    ['du HTML', '<html><body>Connexion</body></html>'],
    ['rien', ''],
  ])('refuse %s en français', (_cas, texte) => {
    // An empty text is an error too, not a calendar without events. The call is made twice because
    // one toThrow checks the class and the other the start of the message.
    expect(() => rendezVousIcs(texte, DU, AU)).toThrow(ErreurLecture);
    expect(() => rendezVousIcs(texte, DU, AU)).toThrow(/^Agenda illisible/);
  });
});
