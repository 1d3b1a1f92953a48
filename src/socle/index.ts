export { executerAction, type EtatAction, type Traduction } from './action';
export {
  creerContexte,
  FournisseurSocle,
  useConnexion,
  useEtatConnexion,
  useSocle,
  type Socle,
} from './contexte';
export type { Rapporteur } from './rapporteur';
export type { ParametresResultat, ParametresSaisie, ProprietesEcran, Routes } from './routes';
export { useAction, type Action } from './useAction';
export { useValeurPonctuelle } from './useValeurPonctuelle';
