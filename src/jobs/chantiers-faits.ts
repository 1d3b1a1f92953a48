const AUCUN: ReadonlySet<string> = new Set();

/**
 * The ids of the jobs whose certificate was made on this phone. The outbox keeps that set
 * ("ostrel.faits"); until it exists, no job is signed.
 */
export function useChantiersFaits(): ReadonlySet<string> {
  return AUCUN;
}
