export { DOSSIER_BROUILLONS, purgerBrouillons } from './brouillon';
export { EcranSaisie } from './EcranSaisie';
