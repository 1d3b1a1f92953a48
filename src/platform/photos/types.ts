/** Where a picture comes from: the rear camera or the phone's gallery. */
export type SourcePhoto = 'camera' | 'galerie';

/** The platform's image picker, giving pictures already reduced for sending. */
export interface Photos {
  /**
   * One picture from `source`, as JPEG bytes at quality 70 that fit within 1600 × 1600 (never
   * enlarged); undefined when the person cancels. A refused permission or a picture that cannot
   * be read fails.
   */
  choisir(source: SourcePhoto): Promise<Uint8Array | undefined>;
}
