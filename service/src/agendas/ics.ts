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

// A calendar with a runaway rule still ends: occurrences past this count are not looked at.
const OCCURRENCES_MAX = 5000;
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

function lireCalendrier(contenu: string): ICAL.Component {
  try {
    const racine = new ICAL.Component(ICAL.parse(contenu));
    if (racine.name !== 'vcalendar') throw new ErreurLecture(AGENDA_ILLISIBLE);
    return racine;
  } catch {
    throw new ErreurLecture(AGENDA_ILLISIBLE);
  }
}

function participants(evenement: ICAL.Event): string[] {
  return evenement.attendees
    .filter((p) => String(p.getParameter('partstat') ?? '').toUpperCase() !== 'DECLINED')
    .map((p) => adresse(p.getFirstValue()))
    .filter((a): a is string => a !== undefined);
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
  const organisateur = evenement.component.getFirstProperty('organizer');
  return {
    cle: `${evenement.uid}|${d.toISOString()}`,
    titre: texte(evenement.summary) ?? 'Sans titre',
    debut: d,
    fin: f,
    journeeEntiere: journee,
    lieu: texte(evenement.location),
    description: texte(evenement.description),
    organisateur: adresse(organisateur?.getFirstValue()),
    nomOrganisateur: texte(organisateur?.getParameter('cn')),
    participants: participants(evenement),
  };
}

/**
 * The appointments of an ICS text whose start falls in [du, au]: recurrences expanded (with
 * their excluded dates and moved occurrences), cancelled ones left out.
 */
export function rendezVousIcs(contenu: string, du: Date, au: Date): RendezVous[] {
  const racine = lireCalendrier(contenu);
  const composants = racine.getAllSubcomponents('vevent');
  const exceptions = composants.filter((c) => c.hasProperty('recurrence-id'));
  const resultat: RendezVous[] = [];
  for (const composant of composants) {
    if (composant.hasProperty('recurrence-id')) continue;
    let evenement: ICAL.Event;
    try {
      evenement = new ICAL.Event(composant);
      for (const e of exceptions) {
        if (e.getFirstPropertyValue('uid') === evenement.uid) evenement.relateException(e);
      }
    } catch {
      continue;
    }
    const zones = {
      debut: texte(composant.getFirstProperty('dtstart')?.getParameter('tzid')),
      fin: texte(composant.getFirstProperty('dtend')?.getParameter('tzid')),
    };
    try {
      resultat.push(...occurrences(evenement, zones, du, au));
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
  evenement: ICAL.Event,
  zones: { readonly debut?: string; readonly fin?: string },
  du: Date,
  au: Date,
): Generator<RendezVous> {
  const dans = (r: RendezVous) => r.debut >= du && r.debut <= au;
  if (!evenement.isRecurring()) {
    if (annule(evenement.component)) return;
    const r = rendezVous(evenement, evenement.startDate, evenement.endDate, zones);
    if (dans(r)) yield r;
    return;
  }
  const iterateur = evenement.iterator();
  for (let n = 0; n < OCCURRENCES_MAX; n += 1) {
    const suivante = iterateur.next();
    if (!suivante) return;
    const details = evenement.getOccurrenceDetails(suivante);
    const propre = details.item;
    if (annule(propre.component)) continue;
    const r = rendezVous(propre, details.startDate, details.endDate, zones);
    // A moved occurrence may leave the window while later ones are still in it.
    if (instant(suivante, zones.debut).getTime() > au.getTime() + 366 * JOUR_MS) return;
    if (dans(r)) yield r;
  }
}
