import ICAL from 'ical.js';

import { rendezVousIcs } from './ics';
import type { Calendrier } from './sources';

interface ModeleRdv {
  /**
   * Days after today: 0 is today, 1 tomorrow.
   */
  readonly jour: number;
  /** Start in the service's zone; absent for an all-day appointment. */
  readonly heure?: readonly [number, number];
  /**
   * Length in minutes when heure is given; without it, texteIcs counts this value in whole days,
   * so 1 means a one-day appointment.
   */
  readonly minutes: number;
  readonly titre: string;
  readonly description?: string;
  readonly lieu: string;
  /** The technician is invited; otherwise only a colleague is. */
  readonly lui: boolean;
  /**
   * An RRULE value in ICS syntax: FREQ=WEEKLY;COUNT=2 on jour 1 gives tomorrow and the same
   * weekday a week later.
   */
  readonly regle?: string;
}

interface ModeleCalendrier {
  readonly id: string;
  /**
   * Also decides the organiser: the technician for their own calendar, the planning address for
   * the team's.
   */
  readonly principal: boolean;
  readonly rdv: readonly ModeleRdv[];
}

// The technician's own calendar, then the team's planning where everybody's jobs are.
const CALENDRIERS: Readonly<Record<'google' | 'microsoft', readonly ModeleCalendrier[]>> = {
  google: [
    {
      id: 'principal',
      principal: true,
      rdv: [
        {
          jour: 0,
          heure: [9, 0],
          minutes: 60,
          titre: 'SAV - Garnier - Mitigeur thermostatique',
          lieu: '12 rue Paul Bert, 69003 Lyon',
          lui: true,
        },
        {
          jour: 1,
          heure: [8, 0],
          minutes: 60,
          titre: 'Entretien - Blanc - Contrat annuel',
          description: 'Chaudière gaz, visite de chaque semaine du contrat.',
          lieu: '4 place Bellecour, 69002 Lyon',
          lui: true,
          regle: 'FREQ=WEEKLY;COUNT=2',
        },
      ],
    },
    {
      id: 'equipe',
      principal: false,
      rdv: [
        {
          jour: 0,
          heure: [14, 0],
          minutes: 120,
          titre: 'Pose - Moreau - Ballon 200 L',
          lieu: '27 avenue Jean Jaurès, 69007 Lyon',
          lui: true,
        },
        {
          jour: 1,
          heure: [15, 30],
          minutes: 60,
          titre: 'Visite - Chevalier - Devis climatisation',
          lieu: '8 rue de la République, 69001 Lyon',
          lui: false,
        },
      ],
    },
  ],
  microsoft: [
    {
      id: 'principal',
      principal: true,
      rdv: [
        {
          jour: 0,
          heure: [11, 0],
          minutes: 45,
          titre: 'Dépannage - Roux - Plus d’eau chaude',
          lieu: '3 rue Garibaldi, 69006 Lyon',
          lui: true,
        },
      ],
    },
    {
      id: 'equipe',
      principal: false,
      rdv: [
        {
          jour: 2,
          minutes: 1,
          titre: 'Pose - Perrin - Plancher chauffant',
          lieu: '15 cours Gambetta, 69007 Lyon',
          lui: true,
        },
        {
          jour: 2,
          heure: [10, 0],
          minutes: 90,
          titre: 'SAV - Lambert - Radiateur froid',
          lieu: '40 quai Perrache, 69002 Lyon',
          lui: false,
        },
      ],
    },
  ],
};

export interface Personne {
  readonly id: string;
  readonly email: string;
  readonly prenom: string;
  readonly nom: string;
}

/**
 * All-day values keep only the local calendar day, with the month shifted from JavaScript's 0-11
 * to ical.js's 1-12. Timed values are written in UTC, so the text needs no VTIMEZONE.
 */
function heureIcal(instant: Date, journee: boolean): ICAL.Time {
  if (journee) {
    return ICAL.Time.fromData({
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      isDate: true,
    });
  }
  return ICAL.Time.fromJSDate(instant, true);
}

/** The ICS text of one demo calendar, its days counted from the service's today. */
function texteIcs(
  modele: ModeleCalendrier,
  fournisseur: string,
  technicien: Personne,
  collegue: string,
  maintenant: Date,
): string {
  const racine = new ICAL.Component(['vcalendar', [], []]);
  racine.addPropertyWithValue('version', '2.0');
  racine.addPropertyWithValue('prodid', '-//Ostrel//Démonstration//FR');
  const y = maintenant.getFullYear();
  const m = maintenant.getMonth();
  const j = maintenant.getDate();
  modele.rdv.forEach((rdv, rang) => {
    const journee = rdv.heure === undefined;
    // The Date constructor rolls over month ends: on 31 January, jour 1 gives 1 February.
    const debut = rdv.heure
      ? new Date(y, m, j + rdv.jour, rdv.heure[0], rdv.heure[1])
      : new Date(y, m, j + rdv.jour);
    // An all-day DTEND is exclusive: jour 2 with minutes 1 ends at the start of day 3. Adding to
    // the day number rather than adding 24 hours keeps midnight right when the clocks change.
    const fin = journee
      ? new Date(y, m, j + rdv.jour + rdv.minutes)
      : new Date(debut.getTime() + rdv.minutes * 60_000);
    const e = new ICAL.Component('vevent');
    // Built from the template's rank, so it is the same at each reading; reordering the templates
    // changes the identifiers, and with them the cle of the appointments.
    e.addPropertyWithValue('uid', `${fournisseur}-${modele.id}-${rang}@${technicien.id}.demo`);
    e.addPropertyWithValue('summary', rdv.titre);
    e.addPropertyWithValue('location', rdv.lieu);
    if (rdv.description) e.addPropertyWithValue('description', rdv.description);
    e.addPropertyWithValue('dtstart', heureIcal(debut, journee));
    e.addPropertyWithValue('dtend', heureIcal(fin, journee));
    if (rdv.regle) e.addPropertyWithValue('rrule', ICAL.Recur.fromString(rdv.regle));
    const organisateur = modele.principal ? technicien.email : collegue;
    e.addPropertyWithValue('organizer', `mailto:${organisateur}`);
    // One attendee per event. With lui false in the team's calendar, the colleague is both
    // organiser and attendee, and the technician appears nowhere.
    e.addPropertyWithValue('attendee', `mailto:${rdv.lui ? technicien.email : collegue}`);
    racine.addSubcomponent(e);
  });
  return racine.toString();
}

/** The calendars of a demo Google or Microsoft account: the technician's own, the team's. */
export function calendriersDemo(
  fournisseur: 'google' | 'microsoft',
  technicien: Personne,
  maintenant: () => Date,
): Calendrier[] {
  // An address without @ has no second part and falls back to demo.example.
  const domaine = technicien.email.split('@')[1] ?? 'demo.example';
  const collegue = `planning@${domaine}`;
  return CALENDRIERS[fournisseur].map((modele) => ({
    id: modele.id,
    nom: modele.principal
      ? `${technicien.prenom} ${technicien.nom}`.trim() || technicien.email
      : 'Planning de l’équipe',
    principal: modele.principal,
    proprietaire: modele.principal,
    // The clock is read here, not when the calendars are listed, so a list kept past midnight
    // still follows the new day.
    rendezVous: async ({ du, au }) =>
      rendezVousIcs(texteIcs(modele, fournisseur, technicien, collegue, maintenant()), du, au),
  }));
}
