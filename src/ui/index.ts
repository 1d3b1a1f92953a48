export { BoiteErreur } from './BoiteErreur';
export { BoutonContour, BoutonPlein, BoutonTexte } from './Boutons';
export { ChampTexte } from './ChampTexte';
export { couleurs, polices, rayons, styleTitre } from './jetons';
export { MarqueApplication } from './MarqueApplication';
export { useMouvementReduit } from './mouvement-reduit';
export { fichiersPolices } from './polices';
export { TraitOndule } from './TraitOndule';
