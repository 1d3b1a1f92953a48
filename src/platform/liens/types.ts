/** Opens an address in another application (maps, browser). */
export interface Liens {
  /** Gives false when nothing could open it; never fails. The web cannot tell and gives true. */
  ouvrir(adresse: string): Promise<boolean>;
}
