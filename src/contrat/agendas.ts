export type ModeLecture = 'tout' | 'miens';

/** One calendar read from a source, and whose appointments of it become jobs. */
export interface CalendrierLu {
  readonly id: string;
  /** Its name and main flag as the service listed them; the service keeps its own. */
  readonly nom: string | null;
  readonly principal: boolean;
  readonly mode: ModeLecture;
}

/** The body of `PUT /agendas/<source>/calendriers`: the calendars chosen, or null for the automatic choice. */
export interface CorpsChoixAgendas {
  readonly calendriers: readonly CalendrierLu[] | null;
}
