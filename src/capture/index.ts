export { DOSSIER_BROUILLONS, fichierBrouillon, purgerBrouillons } from './brouillon';
export { brouillonsEnCours, type BrouillonEnCours } from './brouillons-en-cours';
export { creerGestionnaireSaisie, type GestionnaireSaisie } from './gestionnaire-saisie';
