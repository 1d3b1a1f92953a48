export { PadSignature, type ProprietesPadSignature } from './PadSignature';
export { urlDonneesPng } from './image-signature';
export { useAjouterPhoto } from './AjouterPhoto';
