/** Kinds of connection; the web only tells "autre" (online) from "aucune". */
export type TypeConnexion = 'aucune' | 'wifi' | 'mobile' | 'ethernet' | 'autre';

/** Network reachability: the current kinds of connection and their changes. */
export interface Reseau {
  connexionsActuelles(): Promise<readonly TypeConnexion[]>;
  /**
   * Calls `ecouteur` with each change the platform reports (not at subscription; two reports in a
   * row may hold the same kinds); gives the function that stops listening.
   */
  surChangement(ecouteur: (connexions: readonly TypeConnexion[]) => void): () => void;
}
