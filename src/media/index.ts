export { urlDonneesPng } from './image-signature';
export {
  DOSSIER_PHOTOS_EN_ATTENTE,
  mettreDeCotePhotoEnAttente,
  reprendrePhotosEnAttente,
  type DestinationPhoto,
  type PhotoRetrouvee,
} from './photo-en-attente';
