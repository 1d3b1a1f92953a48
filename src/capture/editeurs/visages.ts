import type { Niveau } from './niveaux';
import { couleurs } from '../../ui';

/** The face and colours an option of that level is drawn with. */
export interface Apparence {
  readonly visage: string;
  readonly couleur: string;
  readonly fond: string;
}

const VISAGES: { readonly [N in Niveau]: string } = {
  neutre: 'emoticon-neutral-outline',
  0: 'emoticon-excited-outline',
  1: 'emoticon-happy-outline',
  2: 'emoticon-sad-outline',
  3: 'emoticon-cry-outline',
};

export function apparenceNiveau(niveau: Niveau): Apparence {
  return { visage: VISAGES[niveau], ...couleurs.satisfaction[niveau] };
}
