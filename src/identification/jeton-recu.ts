import { objet } from '../commun';

/** The `jeton` of a sign-in answer; an answer without one is a fault of the service. */
export function lireJetonRecu(reponse: unknown): string {
  const jeton = objet(reponse)?.jeton;
  if (typeof jeton !== 'string') throw new TypeError('Réponse de connexion sans jeton');
  return jeton;
}
