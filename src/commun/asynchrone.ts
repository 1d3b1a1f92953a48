/** An asynchronous value as every holder publishes it. */
export type Asynchrone<T> =
  | { readonly etat: 'chargement' }
  | { readonly etat: 'echec'; readonly erreur: unknown }
  | { readonly etat: 'pret'; readonly valeur: T };

export const enChargement: Asynchrone<never> = { etat: 'chargement' };

export function pret<T>(valeur: T): Asynchrone<T> {
  return { etat: 'pret', valeur };
}

export function echec(erreur: unknown): Asynchrone<never> {
  return { etat: 'echec', erreur };
}

/** The value when ready, else undefined. */
export function valeurDe<T>(a: Asynchrone<T>): T | undefined {
  return a.etat === 'pret' ? a.valeur : undefined;
}
