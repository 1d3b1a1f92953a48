export { AUCUNE_IMAGE, CarteQuestion } from './editeurs';
export { EcranSaisie } from './EcranSaisie';
