import { estA } from './bandeau';
import type { ValeurBoiteEnvoi } from './boite-envoi';

/** The records of this technician still waiting (refused ones do not count). */
export function nombreEnAttente(valeur: ValeurBoiteEnvoi, utilisateur: string | undefined): number {
  if (valeur.etat !== 'pret') return 0;
  return valeur.valeur.envois.filter((e) => e.refus === undefined && estA(e, utilisateur)).length;
}

export function texteAvantDeconnexion(n: number): string {
  return `${n} ostrel attend${n >= 2 ? 'ent' : ''} le réseau. Ils restent sur ce téléphone et partiront à votre prochaine connexion. Se déconnecter quand même ?`;
}
