/*
 * Builds a technician's demonstration schedule from a fixed set of jobs and a few drawn ones,
 * storing nothing. The technician's id and the local date seed a generator, so two calls on the
 * same day give the same jobs, times, places and ids, and the next day draws afresh. Templates
 * hold day offsets from today; these become real dates only once the drawn jobs have their day,
 * client and, if timed, slot. The draws share one sequence, so adding, removing or reordering one
 * changes the results of those after it.
 */
import { createHash } from 'node:crypto';

import adresses from '../demo/adresses.json';

// The agency works around Lyon: its jobs stay in the Rhône.
const ADRESSES_AGENCE = adresses.filter((a) => /, 69\d{3} /.test(a));

/** A job as the service sends it; `organisateur` is read by no phone, as calendars often carry. */
export interface ChantierServi {
  readonly id: string;
  readonly titre: string;
  readonly debut: string;
  /**
   * For an all-day job this is the midnight after its last day, so the end is exclusive.
   */
  readonly fin: string;
  readonly journeeEntiere: boolean;
  readonly lieu?: string;
  readonly description?: string;
  /** "bureau", or the calendar source it was read from. */
  readonly source: string;
  /**
   * Passed on in the form the template has, so a reader must take both 95 and '4800.50'.
   */
  readonly montant?: number | string;
  readonly questionnaireId?: string;
  readonly organisateur: string;
}

interface Modele {
  readonly jour: number;
  /** Start as [hours, minutes] in the service's time zone; absent for an all-day job. */
  readonly heure?: readonly [number, number];
  /** Minutes for a timed job, days for an all-day one. */
  readonly duree: number;
  readonly titre: string;
  readonly description?: string;
  readonly montant?: number | string;
  readonly questionnaireId?: string;
  readonly source: 'google' | 'bureau';
}

// Every day has these, in the title forms the phones read.
const FIXES: readonly Modele[] = [
  {
    jour: -1,
    heure: [8, 0],
    duree: 45,
    titre: 'Livraison - Bernard - Radiateurs salle de bains',
    source: 'bureau',
  },
  {
    jour: -1,
    heure: [15, 0],
    duree: 60,
    titre: 'SAV - Garnier - Mitigeur thermostatique',
    montant: 80,
    source: 'google',
  },
  {
    jour: 0,
    heure: [8, 30],
    duree: 90,
    titre: 'SAV - Dupont - Fuite sous évier',
    description: 'Fuite au niveau du siphon, la cliente est présente le matin.',
    source: 'google',
  },
  {
    jour: 0,
    heure: [10, 30],
    duree: 60,
    titre: 'Entretien - Durand',
    description: 'Réf. CH 20451\nChaudière gaz à condensation, contrat annuel.',
    montant: 95,
    questionnaireId: 'entretien-chaudiere',
    source: 'bureau',
  },
  {
    jour: 0,
    heure: [14, 0],
    duree: 150,
    titre: 'Pose - Moreau - 1 250 € TTC',
    description: 'Remplacement du ballon d’eau chaude 200 L.',
    source: 'bureau',
  },
  {
    jour: 0,
    heure: [17, 0],
    duree: 45,
    titre: 'Dupont',
    description: 'dossier AB 1234\nRappeler la veille pour le code du portail.',
    source: 'google',
  },
  {
    jour: 1,
    duree: 1,
    titre: 'AB1234 - Leroy - Pose cuisine',
    description: 'Raccordements eau et évacuations, prévoir la journée.',
    source: 'bureau',
  },
  {
    jour: 1,
    heure: [14, 0],
    duree: 180,
    titre: 'Pose: Martin',
    description: 'Pompe à chaleur air/eau 8 kW, unité extérieure côté jardin.',
    montant: '4800.50',
    questionnaireId: 'pose-pac',
    source: 'bureau',
  },
  {
    jour: 2,
    heure: [9, 0],
    duree: 60,
    titre: 'Levée de réserves : Petit',
    description: 'Joint de douche à reprendre, trappe de visite à poser.',
    questionnaireId: 'fin-de-chantier',
    source: 'bureau',
  },
];

// Drawn by the day's seed: a client name, a day and a slot each.
const EXTRAS: readonly Omit<Modele, 'jour' | 'heure'>[] = [
  { duree: 60, titre: 'Dépannage - {client} - Plus d’eau chaude', montant: 120, source: 'google' },
  {
    duree: 2,
    titre: 'Pose - {client} - Plancher chauffant',
    description: 'Chape livrée le deuxième jour.',
    source: 'bureau',
  },
  {
    duree: 60,
    titre: 'Métré: {client}',
    description: 'Projet de salle de bains, prendre des photos.',
    source: 'google',
  },
  {
    duree: 75,
    titre: 'Entretien - {client} - Chaudière fioul',
    montant: '180.00',
    source: 'bureau',
  },
  { duree: 60, titre: 'Visite - {client} - Devis climatisation', source: 'google' },
  {
    duree: 90,
    titre: 'SAV - {client} - Radiateur froid',
    description: 'Purge et équilibrage du circuit.',
    source: 'bureau',
  },
  { duree: 45, titre: 'Réserves - {client} - Robinet de WC', source: 'bureau' },
];

/**
 * Drawn with replacement, so two extra jobs can share a client; none of these names appears in
 * FIXES.
 */
const CLIENTS = [
  'Lefebvre',
  'Fournier',
  'Faure',
  'Bonnet',
  'Lambert',
  'Gauthier',
  'Rousseau',
  'Vincent',
  'Mercier',
  'Blanc',
  'Guerin',
  'Boyer',
  'Chevalier',
  'Roux',
  'Perrin',
  'Morel',
];
/**
 * Local start times; the longest timed extra lasts 90 minutes, so one starting at 16:30 ends by
 * 18:00.
 */
const CRENEAUX: readonly (readonly [number, number])[] = [
  [8, 0],
  [9, 30],
  [11, 0],
  [13, 30],
  [15, 0],
  [16, 30],
];

/** A small seeded generator (mulberry32) so a day's list stays the same all day. */
function generateur(graine: string): () => number {
  // The first four bytes of the hash give the 32-bit starting state, so seeds that differ by one
  // character lead to unrelated sequences.
  let etat = createHash('sha256').update(graine).digest().readUInt32LE(0);
  return () => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so an
    // index scaled from it never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses local date fields because toISOString would give the UTC day, which can differ around
 * midnight. Months count from 0, hence the + 1: 5 March 2025 gives "2025-03-05".
 */
function jourLocal(instant: Date): string {
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${deux(instant.getMonth() + 1)}-${deux(instant.getDate())}`;
}

/** The technician's demo jobs, from yesterday to two weeks ahead of the service's today. */
export function chantiersDemo(technicienId: string, maintenant: Date): ChantierServi[] {
  const jour = jourLocal(maintenant);
  const hasard = generateur(`${technicienId}|${jour}`);
  const tirer = <T>(liste: readonly T[]): T => {
    // On an empty list the index is 0 and the element undefined, so the draw throws instead of
    // putting a hole in a job.
    const choisi = liste[Math.floor(hasard() * liste.length)];
    if (choisi === undefined) throw new Error('liste de démonstration vide');
    return choisi;
  };
  // One extra job per day at most, on days 3 to 13 drawn without replacement.
  const jours = Array.from({ length: 11 }, (_, i) => ({ jour: 3 + i, cle: hasard() }))
    .sort((a, b) => a.cle - b.cle)
    .map((j) => j.jour);
  const extras: Modele[] = EXTRAS.map((m, rang) => {
    const modele: Modele = {
      ...m,
      titre: m.titre.replace('{client}', tirer(CLIENTS)),
      jour: jours[rang] ?? 3,
    };
    // The size of the duration tells days from minutes: 2 is two days and gets no start time, 45
    // is minutes and gets a slot. A timed extra of 2 minutes or less would turn into an all-day
    // job.
    return m.duree <= 2 ? modele : { ...modele, heure: tirer(CRENEAUX) };
  });
  const y = maintenant.getFullYear();
  const mois = maintenant.getMonth();
  const j = maintenant.getDate();
  const liste = [...FIXES, ...extras].map((m, rang): ChantierServi => {
    // The Date constructor carries days over month ends: on 31 January, offset 1 gives 1 February.
    // All-day jobs take the local date at UTC midnight, so their ISO text keeps that date whatever
    // the process's zone.
    const debut = m.heure
      ? new Date(y, mois, j + m.jour, m.heure[0], m.heure[1])
      : new Date(Date.UTC(y, mois, j + m.jour));
    const fin = m.heure
      ? new Date(debut.getTime() + m.duree * 60_000)
      : new Date(Date.UTC(y, mois, j + m.jour + m.duree));
    // The rank is the place in the list before sorting, so inserting a template shifts the ids of
    // those after it.
    const id = createHash('sha256')
      .update(`${technicienId}|${jour}|${rang}`)
      .digest('hex')
      .slice(0, 12);
    // Optional fields are left out rather than set to undefined. An amount of 0 would be kept,
    // while an empty description is dropped.
    return {
      id: `demo-${jour}-${id}`,
      titre: m.titre,
      debut: debut.toISOString(),
      fin: fin.toISOString(),
      journeeEntiere: m.heure === undefined,
      lieu: tirer(ADRESSES_AGENCE),
      ...(m.description ? { description: m.description } : {}),
      source: m.source,
      ...(m.montant !== undefined ? { montant: m.montant } : {}),
      ...(m.questionnaireId ? { questionnaireId: m.questionnaireId } : {}),
      organisateur: m.source === 'google' ? 'Agenda personnel' : 'Planning Lyon Sud',
    };
  });
  // ISO texts in UTC share one layout, so text order is time order.
  return liste.sort((a, b) => a.debut.localeCompare(b.debut));
}
