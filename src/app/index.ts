export { creerConteneur, type Conteneur } from './conteneur';
