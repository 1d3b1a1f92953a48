/** Kinds of connection; the web only tells "autre" (online) from "aucune". */
export type TypeLiaison = 'aucune' | 'wifi' | 'mobile' | 'ethernet' | 'autre';

/** Network reachability: the current kinds of connection and their changes. */
export interface Reseau {
  liaisonsActuelles(): Promise<readonly TypeLiaison[]>;
  /**
   * Calls `ecouteur` with each change the platform reports (not at subscription; two reports in a
   * row may hold the same kinds); gives the function that stops listening.
   */
  surChangement(ecouteur: (liaisons: readonly TypeLiaison[]) => void): () => void;
}
