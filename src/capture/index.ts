export { DOSSIER_BROUILLONS, fichierBrouillon, purgerBrouillons } from './brouillon';
export { creerGestionnaireSaisie, type GestionnaireSaisie } from './gestionnaire-saisie';
