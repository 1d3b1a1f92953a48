export { urlDonneesPng } from './image-signature';
