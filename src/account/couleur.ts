/** The company colour when the configuration gives none: part of reading the document. */
// eslint-disable-next-line no-restricted-syntax -- a value of the configuration, not of the look
export const COULEUR_PAR_DEFAUT = '#0F766E';

const motifCouleur = /^#([0-9a-fA-F]{6})$/;

/** "#" and six hexadecimal digits, nothing else; any other value gives the default colour. */
export function couleurDepuisTexte(valeur: unknown): string {
  if (typeof valeur !== 'string') return COULEUR_PAR_DEFAUT;
  const trouve = motifCouleur.exec(valeur);
  return trouve ? `#${trouve[1]!.toUpperCase()}` : COULEUR_PAR_DEFAUT;
}
