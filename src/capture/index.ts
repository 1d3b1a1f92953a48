export { DOSSIER_BROUILLONS, fichierBrouillon, purgerBrouillons } from './brouillon';
export { creerGestionnaireSaisie } from './gestionnaire-saisie';
