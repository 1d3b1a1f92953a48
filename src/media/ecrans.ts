export { FournisseurBrouillonPhotos, useAjouterPhoto } from './AjouterPhoto';
export { EcranSignatureTechnicien } from './EcranSignatureTechnicien';
export { PadSignature, type ProprietesPadSignature } from './PadSignature';
export { ID_GESTE_SIGNATURE } from './SurfaceSignature';
