/** Opens an address in another application (maps, browser). */
export interface Liens {
  /** Gives false when nothing could open it; never fails. */
  ouvrir(adresse: string): Promise<boolean>;
}
