export { BandeauEnvois } from './BandeauEnvois';
export {
  FournisseurBoiteEnvoi,
  FournisseurChantiersFaits,
  useBoiteEnvoi,
  useChantiersFaits,
} from './contexte';
export { EcranResultat } from './EcranResultat';
export { HistoriqueEnvois } from './HistoriqueEnvois';
export { useConfirmerDeconnexion } from './useConfirmerDeconnexion';
