export { CLE_CHANTIERS, effacerCacheChantiers, lireCacheChantiers } from './cache-chantiers';
export * from './chantier';
export {
  creerGestionnaireChantiers,
  type GestionnaireChantiers,
  type ValeurChantiers,
} from './gestionnaire-chantiers';
export type { ListeChantiers } from './liste-chantiers';
export { recupererChantiers } from './recuperer-chantiers';
export { CarteRecapitulatif } from './CarteRecapitulatif';
export { chantierTransmis, type ParametresSaisie } from './parametres-saisie';
export { useAfficherAvisQr } from './AvisQr';
