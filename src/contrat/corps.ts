// The certificate record as it travels: built by the phone's outbox, kept unchanged in its file
// while it waits, read by the service. Keys are written in the order of these declarations.

/** One answer as JSON: a text, a switch, a cleared choice, the options ticked, a grid's rows. */
export type ValeurEnvoyee =
  string | boolean | null | readonly string[] | { readonly [ligne: string]: string };

export const TYPES_IMAGE = ['image/png', 'image/jpeg'] as const;

export interface FichierJoint {
  /** The id of the question holding the image. */
  readonly cle: string;
  /** Its place in that question's list, from 0. */
  readonly rang: number;
  /** PNG for a signature question, JPEG for every other: the kind decides, not the bytes. */
  readonly type: (typeof TYPES_IMAGE)[number];
  /** Standard base64, no "data:" prefix. */
  readonly donnees: string;
}

/** The job as the technician saw it; every text may be null but the client's name never is. */
export interface ChantierEnvoye {
  /**
   * The client's name, else the whole title. The phone always writes a text; the wire allows
   * null, as for the other three, and the service reads both.
   */
  readonly titre: string | null;
  readonly lieu: string | null;
  readonly numero: string | null;
  readonly travaux: string | null;
}

/** The body of `POST /ostrel`. */
export interface CorpsEnvoi {
  readonly idClient: string;
  readonly questionnaireId: string;
  readonly version: number;
  /** Left out for a job created on the phone. */
  readonly chantierId?: string;
  readonly chantier: ChantierEnvoye;
  /** UTC, ISO 8601 with milliseconds and "Z". */
  readonly arrivee: string;
  readonly depart: string;
  readonly reponses: { readonly [cle: string]: ValeurEnvoyee };
  readonly fichiers: readonly FichierJoint[];
}
