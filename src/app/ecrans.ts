export { default as Application } from './Application';
export { FournisseurConteneur } from './FournisseurConteneur';
export { FournisseursConnectes } from './FournisseursConnectes';
export { default as PileConnectee } from './PileConnectee';
export { construireThemes } from './theme';
