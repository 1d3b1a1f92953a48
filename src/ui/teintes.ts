// The named colours and icons a questionnaire may use for framed questions and options.

import { TEINTES, type Teinte } from './couleurs';

/** MaterialCommunityIcons names, outlined where the set has an outline. */
const ICONES = {
  valide: 'check-circle-outline',
  attention: 'alert-outline',
  refus: 'close-circle-outline',
  info: 'information-outline',
  euro: 'cash',
  maison: 'home-outline',
  photo: 'camera-outline',
  outil: 'wrench-outline',
} as const;

export type Icone = (typeof ICONES)[keyof typeof ICONES] | 'circle-outline';

// Own keys only: 'constructor' or 'toString' are no colour or icon names.
function propre<T extends object>(table: T, nom: string | undefined): nom is keyof T & string {
  return nom !== undefined && Object.prototype.hasOwnProperty.call(table, nom);
}

/** The colour of that name; any other name, and none, gives "gris". */
export function teinteNommee(nom: string | undefined): Teinte {
  return propre(TEINTES, nom) ? TEINTES[nom] : TEINTES.gris;
}

/** The icon of that name, matched exactly; any other name gives an empty outlined circle. */
export function iconeNommee(nom: string | undefined): Icone {
  return propre(ICONES, nom) ? ICONES[nom] : 'circle-outline';
}
