import { join } from 'node:path';

import { Piscina } from 'piscina';

import type { RendezVous } from './ics';
import { ErreurLecture } from './telechargement';
import type { ResultatIcs, TacheIcs } from './travail-ics';
import { concurrence } from '../stockage/verrou';

/** Reads calendars on worker threads, each within its time: no request waits on a calendar. */
export interface FilsIcs {
  /** The appointments of the window; fails with ErreurLecture (French reason). */
  rendezVous(tache: TacheIcs): Promise<RendezVous[]>;
  fermer(): Promise<void>;
}

export interface OptionsFilsIcs {
  readonly fils: number;
  /** Time one calendar may take to be read and expanded, waiting excluded. */
  readonly delaiMs: number;
}

export const AGENDA_TROP_LOURD =
  'Agenda trop lourd à lire : demandez au bureau de simplifier ses répétitions.';

export function creerFilsIcs(o: OptionsFilsIcs): FilsIcs {
  const pool = new Piscina({
    filename: join(__dirname, 'travail-ics.cjs'),
    // Threads start with the first calendar and leave after a quiet minute.
    minThreads: 0,
    maxThreads: o.fils,
    idleTimeout: 60_000,
  });
  // As many readings at once as threads, so that a reading's clock starts when a thread takes
  // it: a calendar waiting behind others is not failed for their time.
  const tour = concurrence(o.fils);
  return {
    async rendezVous(tache) {
      let r: ResultatIcs;
      try {
        r = await tour((): Promise<ResultatIcs> =>
          pool.run(tache, { name: 'lire', signal: AbortSignal.timeout(o.delaiMs) }),
        );
      } catch (erreur) {
        if (estInterruption(erreur)) throw new ErreurLecture(AGENDA_TROP_LOURD);
        throw erreur;
      }
      if ('erreur' in r) throw new ErreurLecture(r.erreur);
      return r.rendezVous;
    },
    fermer: () => pool.destroy(),
  };
}

// Read by shape: the error comes from the threads' machinery, not always from this realm.
function estInterruption(erreur: unknown): boolean {
  return (
    typeof erreur === 'object' && erreur !== null && Reflect.get(erreur, 'name') === 'AbortError'
  );
}
