export { DOSSIER_BROUILLONS, purgerBrouillons } from './brouillon';
export { EcranSaisie } from './EcranSaisie';
export { brouillonsEnCours, type BrouillonEnCours } from './brouillons-en-cours';
