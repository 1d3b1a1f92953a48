export {
  brouillonDeMarque,
  chantierDuBrouillon,
  DOSSIER_BROUILLONS,
  fichierBrouillon,
  marqueRemise,
  purgerBrouillons,
} from './brouillon';
export { lireMarque, reglerRemises, type SourcesReglement } from './remise';
export { brouillonsEnCours, type BrouillonEnCours } from './brouillons-en-cours';
export { creerGestionnaireSaisie, type GestionnaireSaisie } from './gestionnaire-saisie';
