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
} as const;

/** Title type: "Bricolage" 800 with a slightly tightened spacing. */
export const styleTitre = {
  fontFamily: polices.titre,
  letterSpacing: -0.4,
} as const;
