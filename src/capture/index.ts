export { EcranSaisie } from './EcranSaisie';
