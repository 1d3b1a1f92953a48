export {
  creerContexte,
  FournisseurSocle,
  useSession,
  useEtatConnexion,
  useSocle,
} from './contexte';
export type { ProprietesEcran } from './proprietes-ecran';
export { useAction, type Action } from './useAction';
export { useValeurPonctuelle } from './useValeurPonctuelle';
