/*
 * Turns the state of the jobs into the flat list of rows of the home screen. Greeting and banner
 * come first in every state; what follows is a loading row, a failure row or the rows of the
 * agenda.
 */
import { construireAgenda, type ElementAgenda } from './agenda';
import type { ValeurChantiers } from './gestionnaire-chantiers';

/** The rows of the home list, in order: greeting, banner, then the jobs section. */
export type ElementAccueil =
  | { readonly genre: 'salutation'; readonly cle: string }
  | { readonly genre: 'bandeau'; readonly cle: string }
  | { readonly genre: 'chargement'; readonly cle: string }
  | { readonly genre: 'echec'; readonly cle: string; readonly erreur: unknown }
  | ElementAgenda;

export function elementsAccueil(valeur: ValeurChantiers, maintenant: Date): ElementAccueil[] {
  const tete: ElementAccueil[] = [
    { genre: 'salutation', cle: 'salutation' },
    { genre: 'bandeau', cle: 'bandeau' },
  ];
  switch (valeur.etat) {
    case 'chargement':
      return [...tete, { genre: 'chargement', cle: 'chargement' }];
    case 'echec':
      return [...tete, { genre: 'echec', cle: 'echec', erreur: valeur.erreur }];
    case 'pret':
      // A list kept after a failed refresh is also 'pret', so the jobs stay on screen.
      return [...tete, ...construireAgenda(valeur.valeur, maintenant)];
  }
}
