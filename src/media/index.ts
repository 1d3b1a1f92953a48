export { PadSignature, type ProprietesPadSignature } from './PadSignature';
export { useAjouterPhoto } from './AjouterPhoto';
