export { EcranSignatureTechnicien } from './EcranSignatureTechnicien';
