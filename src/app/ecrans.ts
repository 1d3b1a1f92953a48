export { default as Application } from './Application';
export { FournisseurConteneur } from './FournisseurConteneur';
export { default as PileConnectee } from './PileConnectee';
export { construireThemes } from './theme';
