// Google Calendar API v3: the account's calendar list, and each calendar's events of a window
// with recurring events expanded into their occurrences (singleEvents).
import type { AccesApi } from './acces-api';
import type { RendezVous } from './ics';
import { adresseEmail, liste, objet, texte, toutesLesPages, type Objet } from './lecture-api';
import type { Calendrier, Fenetre } from './sources';
import { estZone, instantDansZone, jourUtc } from './zones';

const PAR_PAGE = '250';
const JOUR_MS = 24 * 3600_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * A wall-clock time without offset: T09:30 or T09:30:00.000 matches, while a trailing Z or +02:00
 * does not. Fractions of a second are dropped.
 */
const MURAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/;

/**
 * Copies the current address so the window and filters carry over to the next page; set replaces
 * the previous token instead of adding a second one. No token means the last page.
 */
const jetonSuivant = (page: Objet, adresse: URL): URL | undefined => {
  const jeton = texte(page.nextPageToken);
  if (jeton === undefined) return undefined;
  const suivante = new URL(adresse);
  suivante.searchParams.set('pageToken', jeton);
  return suivante;
};

/** A start or end as Google gives it: a date for all-day events, else a time with its offset. */
function moment(valeur: unknown, zoneCalendrier: string | undefined): Date | undefined {
  const m = objet(valeur);
  const date = DATE.exec(texte(m?.date) ?? '');
  if (date) return jourUtc(Number(date[1]), Number(date[2]), Number(date[3]));
  const heure = texte(m?.dateTime);
  if (heure === undefined) return undefined;
  const mural = MURAL.exec(heure);
  // Without an offset the time is read in the event's zone, else the calendar's.
  const zone = texte(m?.timeZone) ?? zoneCalendrier;
  // An offset-less time whose zone is missing or unknown falls through to Date below, which reads
  // it in the machine's own zone.
  if (mural && zone !== undefined && estZone(zone)) {
    // Element 0 is the whole match and is skipped. Absent seconds become NaN, which ?? would let
    // through, hence || for s: T09:30 gives 0 seconds.
    const [, a, mo, j, h, mi, s] = mural.map(Number);
    return instantDansZone(Date.UTC(a ?? 0, (mo ?? 1) - 1, j ?? 1, h ?? 0, mi ?? 0, s || 0), zone);
  }
  const instant = new Date(heure);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

function participants(valeur: unknown): string[] {
  return liste(valeur)
    .map(objet)
    .filter((p) => p !== undefined && p.responseStatus !== 'declined')
    .map((p) => adresseEmail(p?.email))
    .filter((a): a is string => a !== undefined);
}

/**
 * Undefined for an item without id, a cancelled one, or one whose start cannot be read; evenements
 * then drops it and keeps the others.
 */
export function rendezVousGoogle(
  valeur: unknown,
  zoneCalendrier: string | undefined,
): RendezVous | undefined {
  const e = objet(valeur);
  const id = texte(e?.id);
  if (!e || id === undefined || e.status === 'cancelled') return undefined;
  const debut = moment(e.start, zoneCalendrier);
  if (debut === undefined) return undefined;
  const journee = texte(objet(e.start)?.date) !== undefined;
  let fin = moment(e.end, zoneCalendrier) ?? debut;
  // An end that is missing or not after the start is replaced: an all-day event lasts 24 hours, a
  // timed one from 10:00 to 09:00 becomes 10:00 to 10:00.
  if (fin.getTime() <= debut.getTime()) fin = new Date(debut.getTime() + (journee ? JOUR_MS : 0));
  const organisateur = objet(e.organizer);
  return {
    cle: `${texte(e.iCalUID) ?? id}|${debut.toISOString()}`,
    titre: texte(e.summary) ?? 'Sans titre',
    debut,
    fin,
    journeeEntiere: journee,
    lieu: texte(e.location),
    description: texte(e.description),
    organisateur: adresseEmail(organisateur?.email),
    nomOrganisateur: texte(organisateur?.displayName),
    participants: participants(e.attendees),
  };
}

async function evenements(
  acces: AccesApi,
  base: string,
  calendrier: string,
  fenetre: Fenetre,
  introuvable: string,
): Promise<RendezVous[]> {
  // Calendar ids can hold @ or #; unencoded, a # would cut the path there.
  const adresse = new URL(`${base}/calendars/${encodeURIComponent(calendrier)}/events`);
  // Google accepts orderBy=startTime only together with singleEvents.
  adresse.searchParams.set('singleEvents', 'true');
  adresse.searchParams.set('orderBy', 'startTime');
  adresse.searchParams.set('timeMin', fenetre.du.toISOString());
  // The upper bound is exclusive; an appointment starting at the window's end belongs to it.
  adresse.searchParams.set('timeMax', new Date(fenetre.au.getTime() + 1).toISOString());
  adresse.searchParams.set('maxResults', PAR_PAGE);
  // The calendar's zone comes with the pages, not with the events. The first page that gives it
  // sets it, and events are converted only once the pages are read, so they all get the same zone.
  let zone: string | undefined;
  const items = await toutesLesPages(
    adresse,
    async (a) => {
      const page = await acces.lire(a, {}, introuvable);
      zone ??= texte(objet(page)?.timeZone);
      return page;
    },
    'items',
    jetonSuivant,
  );
  // timeMin bears on an event's end, so Google also returns those already under way: with a window
  // from 09:00, one running 08:30 to 09:30 arrives and is dropped here. Both bounds of the start
  // are inclusive.
  return items
    .map((item) => rendezVousGoogle(item, zone))
    .filter((r): r is RendezVous => r !== undefined)
    .filter((r) => r.debut >= fenetre.du && r.debut <= fenetre.au);
}

/** The account's calendars whose events it may read; its own are those it owns. */
export async function calendriersGoogle(
  acces: AccesApi,
  base: string,
  introuvable: string,
): Promise<Calendrier[]> {
  const adresse = new URL(`${base}/users/me/calendarList`);
  // Leaves out calendars shared for free/busy only, whose events have no readable details.
  adresse.searchParams.set('minAccessRole', 'reader');
  adresse.searchParams.set('maxResults', PAR_PAGE);
  const items = await toutesLesPages(adresse, (a) => acces.lire(a), 'items', jetonSuivant);
  // Entries without id or marked deleted give an empty array, which flatMap removes. The name the
  // user gave the calendar wins over its original title.
  return items.flatMap((item): Calendrier[] => {
    const c = objet(item);
    const id = texte(c?.id);
    if (!c || id === undefined || c.deleted === true) return [];
    return [
      {
        id,
        nom: texte(c.summaryOverride) ?? texte(c.summary),
        principal: c.primary === true,
        proprietaire: c.accessRole === 'owner',
        // Events are requested only when this is called, so listing the calendars costs no event
        // request.
        rendezVous: (fenetre) => evenements(acces, base, id, fenetre, introuvable),
      },
    ];
  });
}
