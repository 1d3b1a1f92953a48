import type { Horloge } from '../horloge';

/** What counts as a body still moving: so many bytes within so long. */
export interface Progres {
  readonly delaiMs: number;
  readonly octetsMin: number;
}

export interface Surveillant {
  /** Bytes that have just come. */
  noter(octets: number): void;
  arreter(): void;
}

// How often a body that sends nothing at all is looked at, on the wall clock; how long it went
// without progress is always read on the service's clock.
const VERIFICATION_MS = 250;

/**
 * Calls `fin` once fewer than `octetsMin` bytes have come within `delaiMs`, or once
 * `dureeMaxMs` has passed. A trickle of a few bytes now and then is not progress: it would
 * hold the connection as long as a silent one.
 */
export function surveillerProgres(
  progres: Progres,
  horloge: Horloge,
  fin: () => void,
  dureeMaxMs = Infinity,
): Surveillant {
  const debut = horloge().getTime();
  let depuis = debut;
  let recus = 0;
  let fini = false;
  const arreter = () => {
    fini = true;
    clearInterval(minuterie);
  };
  const echu = (): boolean => {
    const maintenant = horloge().getTime();
    if (maintenant - depuis < progres.delaiMs && maintenant - debut < dureeMaxMs) return false;
    arreter();
    fin();
    return true;
  };
  const minuterie = setInterval(echu, VERIFICATION_MS);
  minuterie.unref();
  return {
    noter(octets) {
      // Bytes that come once the time is up do not save a body that had stopped.
      if (fini || echu()) return;
      recus += octets;
      if (recus >= progres.octetsMin) {
        recus = 0;
        depuis = horloge().getTime();
      }
    },
    arreter,
  };
}
