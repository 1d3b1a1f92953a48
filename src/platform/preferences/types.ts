/** Small durable values by key: strings and lists of strings. */
export interface Preferences {
  lireTexte(cle: string): Promise<string | null>;
  ecrireTexte(cle: string, valeur: string): Promise<void>;
  lireListe(cle: string): Promise<readonly string[] | null>;
  ecrireListe(cle: string, valeurs: readonly string[]): Promise<void>;
  effacer(cle: string): Promise<void>;
}
