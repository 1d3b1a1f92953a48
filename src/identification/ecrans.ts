export { EcranConnexion } from './EcranConnexion';
