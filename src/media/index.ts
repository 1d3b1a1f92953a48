export { useAjouterPhoto } from './AjouterPhoto';
export { EcranSignatureTechnicien } from './EcranSignatureTechnicien';
export { urlDonneesPng } from './image-signature';
export { PadSignature, type ProprietesPadSignature } from './PadSignature';
