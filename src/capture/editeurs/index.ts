export { CarteQuestion, type ProprietesCarteQuestion } from './CarteQuestion';
export { EDITEURS, FORMES, type Forme } from './editeurs';
export { estNeutre, niveauxSatisfaction, type Niveau } from './niveaux';
export type { ProprietesEditeur, TableEditeurs } from './types';

/** The image list of a question without images: one list, so that cards keep equal props. */
export const AUCUNE_IMAGE: readonly Uint8Array[] = [];
