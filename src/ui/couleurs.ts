// The application's one colour table: the page colours, and the named tints that questionnaires
// and status screens use.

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

export const couleurs = {
  fondPage: '#F6F3EE',
  ligne: '#E4DED4',
  texte: '#15171A',
  texteSecondaire: '#4A4F57',
  bordureChamp: '#D9D2C6',
  fondChamp: '#FAFAFA',
  blanc: '#FFFFFF',
  noir: '#000000',
  /** Inline error texts and boxes. */
  erreurFond: TEINTES.rouge.fond,
  erreurTexte: TEINTES.rouge.principale,
  or: '#F2B035',
  /** The application mark's own colour, whatever the company colour. */
  marque: '#0F766E',
  /**
   * The hand-over button ("Valider et envoyer"): a green dark enough that its white label stays
   * legible under the light layer the button takes when hovered or pressed.
   */
  validation: '#166534',
  /** The backdrop of the review code: black at alpha 0xDD. */
  voileAvis: '#000000DD',
  /** The pen of signatures, on screen and in their images. */
  encre: '#1F2430',
  /** Borders of the signature frame and of empty tick boxes. */
  bordureCase: '#C9CED8',
  /** Hints written where nothing is drawn yet. */
  indice: '#9AA0AA',
  /** The thin lines between the rows of a grid question. */
  separateurGrille: '#F1F1F4',
  /** Satisfaction levels of scales and grids, from the best (0) to the worst (3). */
  satisfaction: {
    neutre: { couleur: '#6B7280', fond: '#F1F3F7' },
    0: { couleur: '#15803D', fond: '#E9F8EF' },
    1: { couleur: '#4D7C0F', fond: '#F2F8E6' },
    2: { couleur: '#C2410C', fond: '#FFF1E6' },
    3: { couleur: '#B91C1C', fond: '#FDECEC' },
  },
  /** The account providers' own marks. */
  google: '#4285F4',
  microsoft: { rouge: '#F25022', vert: '#7FBA00', bleu: '#00A4EF', jaune: '#FFB900' },
} as const;

/** The colour "#RRGGBB" at the opacity given (0 to 1), as "#RRGGBBAA". */
export function avecOpacite(couleur: string, opacite: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacite)) * 255);
  return `${couleur.slice(0, 7)}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}
