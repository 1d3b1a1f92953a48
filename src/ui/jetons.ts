// The application's look: fonts, radii and the type presets shared by every screen.

import { couleurs } from './couleurs';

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

/** Title type: "Bricolage" 800 with a slightly tightened spacing. */
export const styleTitre = {
  fontFamily: polices.titre,
  letterSpacing: -0.4,
} as const;

/**
 * The few type presets every text is drawn with; a screen adds only its colour, alignment or
 * spacing.
 */
export const textes = {
  /** The application's name on the sign-in screen. */
  affiche: { ...styleTitre, fontSize: 34, color: couleurs.texte },
  /** The first words of a screen: the greeting, the result. */
  titreEcran: { ...styleTitre, fontSize: 30, color: couleurs.texte },
  /** Dialogs and welcome texts. */
  titre: { ...styleTitre, fontSize: 22, color: couleurs.texte },
  /** Top bars and the client's name on a card. */
  titreCarte: { ...styleTitre, fontSize: 21, color: couleurs.texte },
  /** Sheets, panels and error screens. */
  titreSection: { ...styleTitre, fontSize: 20, color: couleurs.texte },
  /** Rows to tap. */
  corpsGrand: { fontFamily: polices.texteDemiGras, fontSize: 16, color: couleurs.texte },
  corps: { fontFamily: polices.texte, fontSize: 15, lineHeight: 21, color: couleurs.texte },
  corpsFort: { fontFamily: polices.texteGras, fontSize: 15, color: couleurs.texte },
  /** Addresses, subtitles, explanations. */
  secondaire: {
    fontFamily: polices.texte,
    fontSize: 14,
    lineHeight: 19,
    color: couleurs.texteSecondaire,
  },
  /** Badges, chips and day headings. */
  etiquette: { fontFamily: polices.texteGras, fontSize: 13, color: couleurs.texteSecondaire },
  legende: { fontFamily: polices.texte, fontSize: 12, color: couleurs.texteSecondaire },
} as const;

/**
 * The widest a screen's content grows on a large screen: beyond it, lines and buttons become
 * too long to read and to aim at, and the content stands centred.
 */
export const LARGEUR_COLONNE = 720;

/** The largest text size the phone's setting may ask for that every screen stays readable at. */
export const ECHELLE_TEXTE_MAX = 2;
