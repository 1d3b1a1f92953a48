export {
  creerBoiteEnvoi,
  type BoiteEnvoi,
  type Depot,
  type EtatBoiteEnvoi,
  type ResultatEnvoi,
  type SourcesBoiteEnvoi,
  type ValeurBoiteEnvoi,
} from './boite-envoi';
export { CLE_FAITS, creerChantiersFaits, type ChantiersFaits } from './chantiers-faits';
export {
  construireCorps,
  nouvelIdClient,
  type CorpsEnvoi,
  type EntreeCorps,
  type FichierJoint,
} from './corps';
export { DOSSIER_ENVOIS, ecrireAtomique, type EnvoiEnAttente } from './fichier-envoi';
export { texteAvantDeconnexion } from './deconnexion';
