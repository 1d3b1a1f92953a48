export { ActionBarre, BarreHaut, BoutonRetour } from './BarreHaut';
export { BoiteErreur } from './BoiteErreur';
export { BoutonContour, BoutonDialogue, BoutonPlein, BoutonTexte, BoutonTonal } from './Boutons';
export { Carte } from './Carte';
export { CocheAnimee } from './CocheAnimee';
export { ChampTexte } from './ChampTexte';
export { ActionsDialogue, Dialogue } from './Dialogue';
export { installerEspaceWeb } from './clavier-web';
export { useEchapFerme } from './echap';
export { Feuille } from './Feuille';
export { chargerGlyphesIcones } from './glyphes-icones';
export { IconeMasquee } from './IconeMasquee';
export { LigneFeuille } from './LigneFeuille';
export { MarqueApplication } from './MarqueApplication';
export { HoteMessages, SousLesMessages, useMessage, type Message } from './messages';
export { useFenetreEtroite } from './etroit';
export { useMouvementReduit } from './mouvement-reduit';
export { Panneau } from './Panneau';
export { usePiegeFocus } from './piege-focus';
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
