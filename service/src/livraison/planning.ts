import { randomBytes } from 'node:crypto';

import type { Reservation } from '../stockage';

const MINUTE_MS = 60_000;

/**
 * Minutes between the automatic retries of a delivery that failed: soon at first (a mail
 * server restarting), then further apart, then once a day; about four days in all, after
 * which the delivery waits for the office's resend from the console.
 */
export const DELAIS_RELANCE_MIN: readonly number[] = [
  1, 5, 15, 30, 60, 120, 240, 480, 720, 1440, 1440, 1440,
];

/**
 * When the next automatic attempt is due, after a failure at `echecLe` that followed
 * `relances` automatic retries; undefined once they are all spent.
 */
export function prochainEssai(echecLe: Date, relances: number): Date | undefined {
  const minutes = DELAIS_RELANCE_MIN[relances];
  return minutes === undefined ? undefined : new Date(echecLe.getTime() + minutes * MINUTE_MS);
}

// Longer than any attempt can last (the transport gives up within a minute): an attempt
// whose process died frees its delivery after this, for another instance to try again.
export const DUREE_RESERVATION_MS = 10 * MINUTE_MS;

/** A fresh hold for one attempt, from now. */
export function nouvelleReservation(maintenant: Date): Reservation {
  return {
    par: randomBytes(12).toString('base64url'),
    jusqua: new Date(maintenant.getTime() + DUREE_RESERVATION_MS),
  };
}
