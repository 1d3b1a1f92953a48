/*
 * Turns a session value into one screen name, keeping no state.
 */
import type { ValeurSession } from '../account';

/** The top-level screens the gate chooses between. */
export type ChoixPorte = 'demarrage' | 'erreur' | 'identification' | 'signature' | 'accueil';

export function choisirPorte(valeur: ValeurSession): ChoixPorte {
  if (valeur.etat === 'chargement') return 'demarrage';
  if (valeur.etat === 'echec') return 'erreur';
  const { profil, entreprise } = valeur.valeur;
  // Both documents are needed: a profile without its company gives 'identification', whatever its
  // signature.
  if (!profil || !entreprise) return 'identification';
  return profil.signature ? 'accueil' : 'signature';
}
