export { construireAgenda, texteCompte, texteDateDuJour, texteHorsLigne } from './agenda';
export {
  CLE_CHANTIERS,
  ecrireCacheChantiers,
  effacerCacheChantiers,
  lireCacheChantiers,
} from './cache-chantiers';
export * from './chantier';
export {
  creerGestionnaireChantiers,
  type GestionnaireChantiers,
  type SourcesGestionnaireChantiers,
  type ValeurChantiers,
} from './gestionnaire-chantiers';
export type { ListeChantiers } from './liste-chantiers';
export { chantierDeSaisie, questionnaireDeSaisie, versParametresSaisie } from './parametres-saisie';
export { recupererChantiers } from './recuperer-chantiers';
export { corpsChoixAgendas } from './sources-agenda';
