// Karim's Google and Microsoft calendars as the two APIs describe them, around the tests'
// 5 March 2025: recurring appointments already expanded, a cancelled occurrence, all-day
// days, times in several zones, and a team calendar where he accepted one job and declined one.
import type { DonneesApi } from './api-agendas';
import { KARIM, LEA } from '../outils';

/**
 * This id serves twice below, in the calendar list and as the key of its events; the two must stay
 * equal or the events answer 404. Its @ also exercises the decoding of ids in the request path.
 */
export const EQUIPE_GOOGLE = 'equipe@group.calendar.google.com';
/**
 * Organizer of the team's jobs in both APIs, and owner of the Graph team calendar. Since it is not
 * Karim's address, his part in those jobs shows only in the attendees and their responses.
 */
const PLANNING = 'planning@essai.example';

/**
 * A timed event whose debut and fin must carry their own offset, as the timeZone beside them is
 * not used to place the event in a window. autres is spread last and replaces whole top-level
 * fields, without merging: an override of start must give both dateTime and timeZone, as the New
 * York event does.
 */
const google = (
  id: string,
  debut: string,
  fin: string,
  autres: Record<string, unknown> = {},
): Record<string, unknown> => ({
  kind: 'calendar#event',
  id,
  status: 'confirmed',
  start: { dateTime: debut, timeZone: 'Europe/Paris' },
  end: { dateTime: fin, timeZone: 'Europe/Paris' },
  ...autres,
});

/**
 * debut and fin are UTC times without offset or decimals, since the seven decimals are appended
 * here: 2025-03-07T07:00:00 becomes 2025-03-07T07:00:00.0000000, or 08:00 in Paris. Karim is the
 * organizer unless autres says otherwise, and the same whole-field replacement applies.
 */
const graph = (
  id: string,
  debut: string,
  fin: string,
  autres: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id,
  type: 'singleInstance',
  isAllDay: false,
  isCancelled: false,
  start: { dateTime: `${debut}.0000000`, timeZone: 'UTC' },
  end: { dateTime: `${fin}.0000000`, timeZone: 'UTC' },
  organizer: { emailAddress: { name: 'Karim Benali', address: KARIM } },
  attendees: [],
  ...autres,
});

/**
 * One occurrence of a weekly series, tied to the others by recurringEventId and iCalUID while the
 * id differs by day. The id holds the start in UTC: 09:00+01:00 on the 5th gives 20250305T080000Z.
 * jour needs two digits, and the fixed +01:00 matches Paris only until the clocks change on 30
 * March 2025.
 */
const entretien = (jour: string, autres: Record<string, unknown> = {}) =>
  google(
    `entretien_202503${jour}T080000Z`,
    `2025-03-${jour}T09:00:00+01:00`,
    `2025-03-${jour}T10:00:00+01:00`,
    {
      iCalUID: 'entretien-blanc@google.com',
      recurringEventId: 'entretien',
      originalStartTime: { dateTime: `2025-03-${jour}T09:00:00+01:00` },
      summary: 'Entretien - Blanc - Contrat annuel',
      location: '4 place Bellecour, 69002 Lyon',
      organizer: { email: KARIM, self: true },
      ...autres,
    },
  );

/**
 * Graph's counterpart of the series above: seriesMasterId and iCalUId are shared, the id is per
 * day. The hours are UTC, so 10:00 to 11:00 is 11:00 to 12:00 in Paris. An override of start alone
 * leaves the end in place: the exception on the 19th runs from 08:30 to 11:00 UTC.
 */
const depannage = (jour: string, autres: Record<string, unknown> = {}) =>
  graph(`occurrence-${jour}`, `2025-03-${jour}T10:00:00`, `2025-03-${jour}T11:00:00`, {
    type: 'occurrence',
    seriesMasterId: 'serie-depannage',
    iCalUId: 'depannage-roux',
    subject: 'Dépannage - Roux - Plus d’eau chaude',
    body: { contentType: 'text', content: 'Code de la porte : 1234\r\n' },
    location: { displayName: '3 rue Garibaldi, 69006 Lyon' },
    ...autres,
  });

/**
 * The account key must equal the subject that introspection returns. With two items per page, both
 * calendar lists need a second page. "perso" has an empty event list and answers 200, while
 * "ancien" is listed without any entry and answers 404. The attendee of "pose" is written with
 * capitals, so comparing addresses there has to ignore case, and "autre" names only Léa. The Graph
 * all-day event "salon" gives midnight in its own zone, but the window filter reads it as midnight
 * UTC.
 */
export const DONNEES: DonneesApi = {
  google: {
    karim: {
      calendriers: [
        { id: KARIM, summary: KARIM, primary: true, accessRole: 'owner', timeZone: 'Europe/Paris' },
        { id: 'perso', summary: 'Perso', accessRole: 'owner' },
        {
          id: EQUIPE_GOOGLE,
          summary: 'Planning',
          summaryOverride: 'Équipe Lyon',
          accessRole: 'reader',
        },
        { id: 'ancien', summary: 'Ancien planning', accessRole: 'reader' },
      ],
      evenements: {
        [KARIM]: [
          google('passe', '2025-03-01T09:00:00+01:00', '2025-03-01T10:00:00+01:00', {
            summary: 'SAV - Avant la fenêtre',
          }),
          entretien('05'),
          entretien('12', { status: 'cancelled' }),
          entretien('19'),
          {
            kind: 'calendar#event',
            id: 'formation',
            status: 'confirmed',
            summary: 'Formation gaz',
            start: { date: '2025-03-07' },
            end: { date: '2025-03-08' },
            organizer: { email: KARIM, self: true },
          },
          google('new-york', '2025-03-06T08:00:00-05:00', '2025-03-06T09:00:00-05:00', {
            summary: 'Visio - Fournisseur américain',
            start: { dateTime: '2025-03-06T08:00:00-05:00', timeZone: 'America/New_York' },
            end: { dateTime: '2025-03-06T09:00:00-05:00', timeZone: 'America/New_York' },
          }),
        ],
        perso: [],
        [EQUIPE_GOOGLE]: [
          google('pose', '2025-03-06T14:00:00+01:00', '2025-03-06T16:00:00+01:00', {
            summary: 'Pose - Moreau - Ballon 200 L',
            organizer: { email: PLANNING, displayName: 'Planning Lyon' },
            attendees: [{ email: 'Karim@Essai.example', responseStatus: 'accepted' }],
          }),
          google('visite', '2025-03-07T15:30:00+01:00', '2025-03-07T16:30:00+01:00', {
            summary: 'Visite - Chevalier - Devis',
            organizer: { email: PLANNING },
            attendees: [{ email: KARIM, responseStatus: 'declined' }],
          }),
          google('autre', '2025-03-08T08:00:00+01:00', '2025-03-08T09:00:00+01:00', {
            summary: 'SAV - Lambert - Radiateur',
            organizer: { email: PLANNING },
            attendees: [{ email: LEA, responseStatus: 'accepted' }],
          }),
        ],
      },
    },
  },
  microsoft: {
    karim: {
      calendriers: [
        {
          id: 'AAMk-principal',
          name: 'Calendrier',
          isDefaultCalendar: true,
          canEdit: true,
          owner: { name: 'Karim Benali', address: KARIM },
        },
        {
          id: 'AAMk-anniversaires',
          name: 'Anniversaires',
          isDefaultCalendar: false,
          canEdit: false,
          owner: { name: 'Karim Benali', address: KARIM },
        },
        {
          id: 'AAMk-equipe',
          name: 'Planning de l’équipe',
          isDefaultCalendar: false,
          canEdit: false,
          owner: { name: 'Planning', address: PLANNING },
        },
      ],
      evenements: {
        'AAMk-principal': [
          depannage('05'),
          depannage('12', { isCancelled: true }),
          depannage('19', {
            type: 'exception',
            start: { dateTime: '2025-03-19T08:30:00.0000000', timeZone: 'UTC' },
          }),
          graph('salon', '2025-03-10T00:00:00', '2025-03-11T00:00:00', {
            subject: 'Salon du bâtiment',
            isAllDay: true,
            // All-day events keep their own zone's midnight, whatever zone was asked for.
            start: { dateTime: '2025-03-10T00:00:00.0000000', timeZone: 'Romance Standard Time' },
            end: { dateTime: '2025-03-11T00:00:00.0000000', timeZone: 'Romance Standard Time' },
          }),
        ],
        'AAMk-anniversaires': [
          graph('anniversaire', '2025-03-09T00:00:00', '2025-03-10T00:00:00', {
            subject: 'Anniversaire de Léa',
            isAllDay: true,
          }),
        ],
        'AAMk-equipe': [
          graph('plancher', '2025-03-07T07:00:00', '2025-03-07T12:00:00', {
            subject: 'Pose - Perrin - Plancher chauffant',
            organizer: { emailAddress: { name: 'Planning', address: PLANNING } },
            attendees: [
              {
                type: 'required',
                status: { response: 'accepted', time: '2025-03-01T10:00:00Z' },
                emailAddress: { name: 'Karim Benali', address: KARIM },
              },
            ],
          }),
          graph('radiateur', '2025-03-07T13:00:00', '2025-03-07T14:00:00', {
            subject: 'SAV - Lambert - Radiateur froid',
            organizer: { emailAddress: { name: 'Planning', address: PLANNING } },
            attendees: [
              {
                type: 'required',
                status: { response: 'declined', time: '2025-03-01T10:00:00Z' },
                emailAddress: { name: 'Karim Benali', address: KARIM },
              },
            ],
          }),
        ],
      },
    },
  },
};
