export {
  chantierDuBrouillon,
  DOSSIER_BROUILLONS,
  fichierBrouillon,
  marqueRemise,
  purgerBrouillons,
} from './brouillon';
export { creerGestionnaireSaisie, type GestionnaireSaisie } from './gestionnaire-saisie';
