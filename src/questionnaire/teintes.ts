// The named colours and icons a questionnaire may use for framed questions and options.

export interface Teinte {
  /** Accent: borders, selected tiles, icons. */
  readonly principale: string;
  /** The light background of a framed card. */
  readonly fond: string;
  /** Dark text on that background. */
  readonly texte: string;
}

export const TEINTES = {
  vert: { principale: '#15803D', fond: '#E9F8EF', texte: '#14532D' },
  orange: { principale: '#C2410C', fond: '#FFF3E0', texte: '#7C2D12' },
  rouge: { principale: '#B91C1C', fond: '#FDECEC', texte: '#7F1D1D' },
  bleu: { principale: '#1D4ED8', fond: '#EEF3FF', texte: '#1E3A8A' },
  gris: { principale: '#3B4252', fond: '#F1F3F7', texte: '#1F2430' },
} as const satisfies { readonly [nom: string]: Teinte };

export type NomTeinte = keyof typeof TEINTES;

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
