export { BarreHaut } from './BarreHaut';
export { BoiteErreur } from './BoiteErreur';
export { BoutonContour, BoutonPlein, BoutonTexte } from './Boutons';
export { Carte } from './Carte';
export { ChampTexte } from './ChampTexte';
export { Dialogue } from './Dialogue';
export { avecOpacite, couleurs, polices, rayons, styleTitre } from './jetons';
export { Feuille } from './Feuille';
export { LigneFeuille } from './LigneFeuille';
export { MarqueApplication } from './MarqueApplication';
export { useMouvementReduit } from './mouvement-reduit';
export { Panneau } from './Panneau';
export { fichiersPolices } from './polices';
export { Puce } from './Puce';
export {
  HoteSuperpositions,
  useEncoreAffiche,
  useSuperposition,
  type Fermer,
  type Superposition,
} from './superposition';
export { TraitOndule } from './TraitOndule';
