import type { ErreurApi } from '../server';

/** What a pass does once an item has been dealt with. */
export type Suite =
  /** On to the next item. */
  | 'suite'
  /** Stop here: no network, the service busy or restarting; everything waits for later. */
  | 'arret'
  /** Stop here: the service no longer takes the token; the technician must sign in again. */
  | 'reconnexion';

/** What the service's error means for the item sent: wait, sign in again, or a refusal of it. */
export function issueErreur(e: ErreurApi): Exclude<Suite, 'suite'> | 'refus' {
  if (e.code === 401) return 'reconnexion';
  if (e.code === 0 || e.code >= 500 || e.code === 429) return 'arret';
  return 'refus';
}
