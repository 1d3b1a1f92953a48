/** Tells an operation whether it may still publish what it found. */
export type Actuelle = () => boolean;

/**
 * The guard of a holder's publications: the latest operation started wins, and `invalider`
 * (a sign-out, a change of user) takes the right away from every operation in flight.
 */
export interface Garde {
  /** Starts an operation; every operation started before it loses. */
  commencer(): Actuelle;
  /** No operation started so far may publish or write anything any more. */
  invalider(): void;
}

export function creerGarde(): Garde {
  let courante = 0;
  return {
    commencer() {
      const sienne = ++courante;
      return () => sienne === courante;
    },
    invalider() {
      courante++;
    },
  };
}
