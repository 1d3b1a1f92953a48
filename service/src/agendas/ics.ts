import ICAL from 'ical.js';

import { ErreurLecture } from './telechargement';
import { estZone, instantDansZone, jourUtc } from './zones';

/** One appointment of a calendar, each occurrence of a recurring one apart. */
export interface RendezVous {
  /** The event's UID and the occurrence's start: one value per occurrence, stable. */
  readonly cle: string;
  readonly titre: string;
  readonly debut: Date;
  readonly fin: Date;
  readonly journeeEntiere: boolean;
  readonly lieu: string | undefined;
  readonly description: string | undefined;
  /** Lower-cased address of the organiser, when given. */
  readonly organisateur: string | undefined;
  readonly nomOrganisateur: string | undefined;
  /** Lower-cased addresses of the attendees who did not decline. */
  readonly participants: readonly string[];
}

// A calendar costs bounded work however its rules are written: at most this many occurrences
// of the window are kept, and this many steps of its rules are taken in all (a rule every
// minute since long ago ends there, without its occurrences of the window).
export const OCCURRENCES_MAX_FICHIER = 5000;
export const PAS_MAX_FICHIER = 50_000;
const JOUR_MS = 24 * 3600_000;
export const AGENDA_ILLISIBLE = 'Agenda illisible : le lien ne donne pas un agenda au format ICS.';

const adresse = (valeur: unknown): string | undefined =>
  typeof valeur === 'string' && valeur.trim() !== ''
    ? valeur
        .trim()
        .replace(/^mailto:/i, '')
        .toLowerCase()
    : undefined;

const texte = (valeur: unknown): string | undefined =>
  typeof valeur === 'string' && valeur.trim() !== '' ? valeur : undefined;

/**
 * The instant of a time as the file gives it. A zone named but not defined in the file (many
 * exports do that) is looked up among the zones this machine knows; a floating time is read in
 * the service's own zone.
 */
function instant(t: ICAL.Time, zoneNommee: string | undefined): Date {
  if (t.zone !== ICAL.Timezone.localTimezone || zoneNommee === undefined || !estZone(zoneNommee)) {
    return t.toJSDate();
  }
  const mural = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return instantDansZone(mural, zoneNommee);
}

const jour = (t: ICAL.Time): Date => jourUtc(t.year, t.month, t.day);

function lireRacine(contenu: string): ICAL.Component {
  try {
    const racine = new ICAL.Component(ICAL.parse(contenu));
    if (racine.name !== 'vcalendar') throw new ErreurLecture(AGENDA_ILLISIBLE);
    return racine;
  } catch {
    throw new ErreurLecture(AGENDA_ILLISIBLE);
  }
}

interface Zones {
  readonly debut?: string;
  readonly fin?: string;
}

function zonesDe(composant: ICAL.Component): Zones {
  return {
    debut: texte(composant.getFirstProperty('dtstart')?.getParameter('tzid')),
    fin: texte(composant.getFirstProperty('dtend')?.getParameter('tzid')),
  };
}

/** An ICS text read once, to be expanded over any window. */
export interface CalendrierIcs {
  /**
   * Its events, the cheapest to expand first: single appointments, then rules from the rarest
   * to the most frequent. A calendar's allowance thus goes to the usual appointments before
   * rules every minute (which anyone who can send an invitation may add) eat it up.
   */
  readonly parCout: readonly EvenementIcs[];
}

interface EvenementIcs {
  readonly evenement: ICAL.Event;
  readonly zones: Zones;
  /** Its occurrences moved or cancelled one by one, by the identifier of the one replaced. */
  readonly exceptions: ReadonlyMap<string, ICAL.Event>;
}

// Rules from the rarest to the most frequent; a rule of an unknown frequency comes last.
const FREQUENCES = ['YEARLY', 'MONTHLY', 'WEEKLY', 'DAILY', 'HOURLY', 'MINUTELY', 'SECONDLY'];

function cout({ evenement }: EvenementIcs): number {
  if (!evenement.isRecurring()) return 0;
  const regles = evenement.component
    .getAllProperties('rrule')
    .map((p: ICAL.Property) => p.getFirstValue());
  const rangs = regles.map((r: unknown) => {
    const rang = r instanceof ICAL.Recur ? FREQUENCES.indexOf(r.freq) : -1;
    return rang < 0 ? FREQUENCES.length : rang;
  });
  return 1 + Math.max(0, ...rangs);
}

/** Reads an ICS text; fails with ErreurLecture when it is not a calendar. */
export function lireCalendrierIcs(contenu: string): CalendrierIcs {
  const composants = lireRacine(contenu).getAllSubcomponents('vevent');
  const exceptions = new Map<string, ICAL.Component[]>();
  for (const c of composants) {
    if (!c.hasProperty('recurrence-id')) continue;
    const uid = String(c.getFirstPropertyValue('uid') ?? '');
    exceptions.set(uid, [...(exceptions.get(uid) ?? []), c]);
  }
  const evenements: EvenementIcs[] = [];
  for (const composant of composants) {
    if (composant.hasProperty('recurrence-id')) continue;
    try {
      const evenement = new ICAL.Event(composant);
      const propres = new Map<string, ICAL.Event>();
      for (const c of exceptions.get(evenement.uid) ?? []) {
        const exception = new ICAL.Event(c);
        evenement.relateException(exception);
        propres.set(exception.recurrenceId.toString(), exception);
      }
      evenements.push({ evenement, zones: zonesDe(composant), exceptions: propres });
    } catch {
      // One unreadable event does not hide the rest of the calendar.
      continue;
    }
  }
  // A stable sort: within a cost, the file's order.
  return { parCout: [...evenements].sort((a, b) => cout(a) - cout(b)) };
}

function participants(evenement: ICAL.Event): string[] {
  return evenement.attendees
    .filter((p) => String(p.getParameter('partstat') ?? '').toUpperCase() !== 'DECLINED')
    .map((p) => adresse(p.getFirstValue()))
    .filter((a): a is string => a !== undefined);
}

type Fixes = Omit<RendezVous, 'cle' | 'debut' | 'fin' | 'journeeEntiere'>;

// What all the occurrences of an event share, read once per event.
const fixesLus = new WeakMap<ICAL.Event, Fixes>();

function fixes(evenement: ICAL.Event): Fixes {
  const connus = fixesLus.get(evenement);
  if (connus) return connus;
  const organisateur = evenement.component.getFirstProperty('organizer');
  const lus: Fixes = {
    titre: texte(evenement.summary) ?? 'Sans titre',
    lieu: texte(evenement.location),
    description: texte(evenement.description),
    organisateur: adresse(organisateur?.getFirstValue()),
    nomOrganisateur: texte(organisateur?.getParameter('cn')),
    participants: participants(evenement),
  };
  fixesLus.set(evenement, lus);
  return lus;
}

function rendezVous(
  evenement: ICAL.Event,
  debut: ICAL.Time,
  fin: ICAL.Time,
  zones: { readonly debut?: string; readonly fin?: string },
): RendezVous {
  const journee = debut.isDate;
  const d = journee ? jour(debut) : instant(debut, zones.debut);
  let f = journee ? jour(fin) : instant(fin, zones.fin ?? zones.debut);
  if (f.getTime() <= d.getTime()) f = new Date(d.getTime() + (journee ? JOUR_MS : 0));
  return {
    cle: `${evenement.uid}|${d.toISOString()}`,
    debut: d,
    fin: f,
    journeeEntiere: journee,
    ...fixes(evenement),
  };
}

/** What is left of a reading's allowance, shared by the events of one calendar. */
interface Allocation {
  pas: number;
  occurrences: number;
}

/**
 * The appointments of an ICS text whose start falls in [du, au]: recurrences expanded (with
 * their excluded dates and moved occurrences), cancelled ones left out, in order of start.
 * Rules are followed no further than the window's end, within the calendar's allowance.
 */
export function rendezVousIcs(source: string | CalendrierIcs, du: Date, au: Date): RendezVous[] {
  const calendrier = typeof source === 'string' ? lireCalendrierIcs(source) : source;
  const reste: Allocation = { pas: PAS_MAX_FICHIER, occurrences: OCCURRENCES_MAX_FICHIER };
  const resultat: RendezVous[] = [];
  for (const e of calendrier.parCout) {
    if (reste.occurrences <= 0 || reste.pas <= 0) break;
    try {
      for (const r of occurrences(e, du, au, reste)) {
        resultat.push(r);
        reste.occurrences -= 1;
        if (reste.occurrences <= 0) break;
      }
    } catch {
      // One unreadable event does not hide the rest of the calendar.
      continue;
    }
  }
  return resultat.sort((a, b) => a.debut.getTime() - b.debut.getTime());
}

function annule(composant: ICAL.Component): boolean {
  return String(composant.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED';
}

function* occurrences(
  { evenement, zones, exceptions }: EvenementIcs,
  du: Date,
  au: Date,
  reste: Allocation,
): Generator<RendezVous> {
  const dans = (r: RendezVous) => r.debut >= du && r.debut <= au;
  if (!evenement.isRecurring()) {
    if (annule(evenement.component)) return;
    const r = rendezVous(evenement, evenement.startDate, evenement.endDate, zones);
    if (dans(r)) yield r;
    return;
  }
  const decalees = evenement.rangeExceptions.length > 0;
  const iterateur = evenement.iterator();
  for (; reste.pas > 0; reste.pas -= 1) {
    const suivante = iterateur.next();
    if (!suivante) break;
    const debutRegle = instant(suivante, zones.debut).getTime();
    if (debutRegle > au.getTime() + (decalees ? 366 * JOUR_MS : 0)) break;
    if (!decalees && debutRegle < du.getTime()) continue;
    if (exceptions.size === 0) {
      // The usual case, without ical.js's search for an exception at each occurrence.
      const fin = suivante.clone();
      fin.addDuration(evenement.duration);
      const r = rendezVous(evenement, suivante, fin, zones);
      if (dans(r)) yield r;
      continue;
    }
    // Occurrences moved one by one are read apart, wherever they were moved to.
    const id = suivante.toString();
    const idUtc = suivante.convertToZone(ICAL.Timezone.utcTimezone).toString();
    if (exceptions.has(id) || exceptions.has(idUtc)) continue;
    const details = evenement.getOccurrenceDetails(suivante);
    if (annule(details.item.component)) continue;
    const r = rendezVous(details.item, details.startDate, details.endDate, zones);
    if (dans(r)) yield r;
  }
  for (const exception of exceptions.values()) {
    if (annule(exception.component)) continue;
    const r = rendezVous(exception, exception.startDate, exception.endDate, {
      ...zones,
      ...definies(zonesDe(exception.component)),
    });
    if (dans(r)) yield r;
  }
}

function definies(zones: Zones): Zones {
  return Object.fromEntries(Object.entries(zones).filter(([, v]) => v !== undefined));
}
