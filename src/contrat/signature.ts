/** How the technician's signature travels: a PNG data URL. */
export const PREFIXE_SIGNATURE = 'data:image/png;base64,';

/** The body of `PUT /moi/signature`. */
export interface CorpsSignature {
  /** `PREFIXE_SIGNATURE` followed by the PNG in standard base64. */
  readonly signature: string;
}
