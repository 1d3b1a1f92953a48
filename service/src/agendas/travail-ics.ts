// What a worker thread of the calendar pool runs: reading an ICS text and expanding its rules
// over a window, away from the thread that answers requests.
import { LruMap } from 'toad-cache';

import { lireCalendrierIcs, rendezVousIcs, type CalendrierIcs, type RendezVous } from './ics';
import { ErreurLecture } from './telechargement';

export interface TacheIcs {
  /** Names this text: the same key, the same text, read once by this thread. */
  readonly cle: string;
  readonly texte: string;
  readonly du: Date;
  readonly au: Date;
  /** The earliest this many are enough. */
  readonly max?: number;
}

export type ResultatIcs = { readonly rendezVous: RendezVous[] } | { readonly erreur: string };

// Texts read lately, kept read, and their latest expansions: the same calendars are asked for
// again and again, over windows that move by the minute. A window is expanded whole hours
// wide, so that the requests of the same hour share it.
const lus = new LruMap<CalendrierIcs>(16);
const etendus = new LruMap<RendezVous[]>(32);
const HEURE_MS = 3600_000;

function expansion(t: TacheIcs): RendezVous[] {
  const du = Math.floor(t.du.getTime() / HEURE_MS) * HEURE_MS;
  const au = Math.ceil(t.au.getTime() / HEURE_MS) * HEURE_MS;
  const cle = `${t.cle}|${du}|${au}`;
  const connue = etendus.get(cle);
  if (connue) return connue;
  let calendrier = lus.get(t.cle);
  if (!calendrier) {
    calendrier = lireCalendrierIcs(t.texte);
    lus.set(t.cle, calendrier);
  }
  const rdv = rendezVousIcs(calendrier, new Date(du), new Date(au));
  etendus.set(cle, rdv);
  return rdv;
}

export function lire(t: TacheIcs): ResultatIcs {
  try {
    const dans = expansion(t).filter((r) => r.debut >= t.du && r.debut <= t.au);
    return { rendezVous: dans.slice(0, t.max ?? dans.length) };
  } catch (erreur) {
    if (erreur instanceof ErreurLecture) return { erreur: erreur.message };
    throw erreur;
  }
}
