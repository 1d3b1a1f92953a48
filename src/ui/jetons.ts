// The application's look: colours, fonts and radii shared by every screen.

export const couleurs = {
  fondPage: '#F6F3EE',
  ligne: '#E4DED4',
  texte: '#15171A',
  texteSecondaire: '#4A4F57',
  bordureChamp: '#D9D2C6',
  fondChamp: '#FAFAFA',
  blanc: '#FFFFFF',
  erreurFond: '#FDECEC',
  erreurTexte: '#B91C1C',
  or: '#F2B035',
  marque: '#0F766E',
  noir: '#000000',
  /** The backdrop of the review code: black at alpha 0xDD. */
  voileAvis: '#000000DD',
} as const;

/** Font families, one per weight: custom fonts only render their own weight on Android. */
export const polices = {
  texte: 'Figtree',
  texteMoyen: 'Figtree-Medium',
  texteDemiGras: 'Figtree-SemiBold',
  texteGras: 'Figtree-Bold',
  titre: 'Bricolage',
} as const;

export const rayons = {
  bouton: 14,
  champ: 12,
  carte: 18,
  recapitulatif: 16,
  pastille: 9,
  feuille: 24,
  dialogue: 24,
  cadreQr: 16,
  suggestions: 12,
  plein: 999,
} as const;

/** The colour "#RRGGBB" at the opacity given (0 to 1), as "#RRGGBBAA". */
export function avecOpacite(couleur: string, opacite: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacite)) * 255);
  return `${couleur.slice(0, 7)}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Title type: "Bricolage" 800 with a slightly tightened spacing. */
export const styleTitre = {
  fontFamily: polices.titre,
  letterSpacing: -0.4,
} as const;
