/** The platform's secure key-value store; the app keeps one string in it (the access token). */
export interface CoffreSecurise {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}
