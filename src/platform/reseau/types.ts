export type TypeConnexion = 'aucune' | 'wifi' | 'mobile' | 'ethernet' | 'autre';

/** Network reachability: the current kinds of connection and their changes. */
export interface Reseau {
  connexionsActuelles(): Promise<readonly TypeConnexion[]>;
  /** Calls `ecouteur` on every change; gives the function that stops listening. */
  surChangement(ecouteur: (connexions: readonly TypeConnexion[]) => void): () => void;
}
