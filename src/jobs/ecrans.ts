export { useAfficherAvisQr } from './AvisQr';
export { CarteRecapitulatif } from './CarteRecapitulatif';
export {
  FournisseurChantiers,
  FournisseurExtensionsAccueil,
  useGestionnaireChantiers,
  type EnsembleObserve,
  type ExtensionsAccueil,
} from './contexte';
export { EcranAccueil } from './EcranAccueil';
export { EcranAgendasLus } from './EcranAgendasLus';
export { SectionAgendas } from './SectionAgendas';
export { useChantiers } from './useChantiers';
export { useQuestionnairesProposes } from './useDemarrerSaisie';
