/**
 * The capture of one certificate, named by keys rather than whole objects, so that an open
 * capture comes back after a restart (on the web, after a reload).
 */
export interface ParametresSaisie {
  /** The job's id; absent for a job created on the phone. */
  readonly chantier?: string;
  /** A job created on the phone: the client's name and the address typed. */
  readonly client?: string;
  readonly adresse?: string;
  /** The questionnaire's id. */
  readonly questionnaire: string;
  /** Set once the capture's record is safe on the phone: reopened, the capture is over. */
  readonly remis?: string;
}

/** What became of a record handed over, shown in place of its capture. */
export interface ParametresResultat {
  readonly idClient: string;
  /** The client's name, the record's title. */
  readonly titre: string;
  readonly arrive: boolean;
  readonly erreurBureau?: string;
  /** Refused by the service in the hand-over's pass. */
  readonly refus?: string;
}

/** Every route of the signed-in stack, with its parameters. */
export type Routes = {
  Accueil: undefined;
  Saisie: ParametresSaisie;
  Resultat: ParametresResultat;
  /** `confirmation`: what was just done on a page above, said once back on the settings. */
  Reglages: { readonly confirmation?: 'signature' } | undefined;
  /** The technician's signature, drawn again. */
  Signature: undefined;
  /** Which calendars of a source feed the jobs. */
  AgendasLus: { readonly source: string };
};
