import type { Chantier } from './chantier';

/** The jobs held for the home screen. */
export interface ListeChantiers {
  /** In the order the service sent them. */
  readonly chantiers: readonly Chantier[];
  /** When this list was received from the service. */
  readonly misAJour?: Date;
  /** Why no fresh list could be had: the list is then an older one (the offline line). */
  readonly erreur?: string;
}
