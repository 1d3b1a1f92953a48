/** Where a picture comes from: the rear camera or the phone's gallery. */
export type SourcePhoto = 'camera' | 'galerie';

/**
 * The person (or the device's management) refused what a source needs: only the phone's
 * settings can give it back.
 */
export class AccesPhotoRefuse extends Error {
  constructor(readonly source: SourcePhoto) {
    super(source === 'camera' ? 'Accès à l’appareil photo refusé' : 'Accès aux photos refusé');
    this.name = 'AccesPhotoRefuse';
  }
}

export function estAccesPhotoRefuse(e: unknown): e is AccesPhotoRefuse {
  return e instanceof AccesPhotoRefuse;
}

/** The platform's image picker, giving pictures already reduced for sending. */
export interface Photos {
  /**
   * One picture from `source`, as JPEG bytes at quality 70 that fit within 1600 × 1600 (never
   * enlarged) and weigh at most 1.5 MiB: a picture heavier than that is encoded again at a lower
   * quality, then smaller, until it fits; undefined when the person cancels. Asks only for what the source needs (the
   * camera's permission; the system's gallery picker needs none) and fails with
   * `AccesPhotoRefuse` when it is refused; a picture that cannot be read fails.
   */
  choisir(source: SourcePhoto): Promise<Uint8Array | undefined>;
  /**
   * The picture taken or chosen while the system ended the app behind the picker (Android
   * does so to free memory), reduced as `choisir` does, given once; undefined when none waits
   * (always so where the app is never ended behind its picker).
   */
  recupererEnAttente(): Promise<Uint8Array | undefined>;
}
