/** Opens an address in another application (maps, browser), or this app's page of the settings. */
export interface Liens {
  /** Gives false when nothing could open it; never fails. The web cannot tell and gives true. */
  ouvrir(adresse: string): Promise<boolean>;
  /**
   * Opens the phone's settings at this app's page, where its permissions are given back; false
   * where there is none (the web) or it could not open. Never fails.
   */
  ouvrirReglages(): Promise<boolean>;
}
