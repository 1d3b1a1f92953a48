import type { ErreurApi } from '../server';

/** What a pass does once an item has been dealt with. */
export type Suite =
  /** On to the next item. */
  | 'suite'
  /** Stop here: no network, the service busy or restarting; everything waits for later. */
  | 'arret'
  /** Stop here: the service no longer takes the token; the technician must sign in again. */
  | 'sessionExpiree';

/**
 * What the service's error means for the item sent: wait (no answer or not the service's, the
 * service busy or restarting), sign in again, or a refusal of this item alone.
 */
export function suiteErreur(e: ErreurApi): Exclude<Suite, 'suite'> | 'refus' {
  if (e.genre === 'deconnecte') return 'sessionExpiree';
  if (e.temporaire) return 'arret';
  return 'refus';
}
