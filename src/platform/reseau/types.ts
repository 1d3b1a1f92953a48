/** Kinds of connection; the web only tells "autre" (online) from "aucune". */
export type TypeLiaison = 'aucune' | 'wifi' | 'mobile' | 'ethernet' | 'autre';

/** Network reachability: the current kinds of connection and their changes. */
export interface Reseau {
  liaisonsActuelles(): Promise<readonly TypeLiaison[]>;
  /**
   * Calls `ecouteur` with each change the platform reports (never the state at subscription; a
   * platform may report the same kinds twice in a row); gives the function that stops listening.
   */
  surChangement(ecouteur: (liaisons: readonly TypeLiaison[]) => void): () => void;
}
