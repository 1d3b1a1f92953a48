export { useAfficherAvisQr } from './AvisQr';
export { CLE_CHANTIERS, effacerCacheChantiers, lireCacheChantiers } from './cache-chantiers';
export { CarteRecapitulatif } from './CarteRecapitulatif';
export * from './chantier';
export {
  FournisseurChantiers,
  FournisseurExtensionsAccueil,
  useGestionnaireChantiers,
  type BrouillonChantier,
  type EnsembleObserve,
  type ExtensionsAccueil,
} from './contexte';
export { EcranAccueil } from './EcranAccueil';
export { EcranAgendasLus } from './EcranAgendasLus';
export {
  creerGestionnaireChantiers,
  type GestionnaireChantiers,
  type SourcesGestionnaireChantiers,
  type ValeurChantiers,
} from './gestionnaire-chantiers';
export type { ListeChantiers } from './liste-chantiers';
export { chantierDeSaisie, questionnaireDeSaisie, versParametresSaisie } from './parametres-saisie';
export { recupererChantiers } from './recuperer-chantiers';
export { SectionAgendas } from './SectionAgendas';
export { useChantiers } from './useChantiers';
export { useQuestionnairesProposes } from './useDemarrerSaisie';
