export { avecOpacite, couleurs, TEINTES, type NomTeinte, type Teinte } from './couleurs';
export { LARGEUR_COLONNE, polices, rayons, styleTitre, textes } from './jetons';
export { iconeNommee, teinteNommee, type Icone } from './teintes';
export { ECHELLE_TITRE_MAX } from './titre-barre';
