/** The body of `POST /rapports/erreur`: one failure no screen could explain. */
export interface RapportErreur {
  /** The failure's text, secrets masked, cut to its bound. */
  readonly message: string;
  /** Its stack's first lines, secrets masked. */
  readonly pile?: string;
  /** Where it happened, when the reporter was told. */
  readonly contexte?: string;
  /** The application's version. */
  readonly version: string;
  /** "ios", "android" or "web". */
  readonly plateforme: string;
}
