/**
 * Exclusive locks by name, held across every copy of the app that shares its documents (the
 * tabs of one browser profile): a task holding a name runs alone, the others wait their turn.
 */
export interface Verrous {
  /** Runs `tache` once the lock of `nom` is free, and frees it when the task settles. */
  exclusif<T>(nom: string, tache: () => Promise<T>): Promise<T>;
}
