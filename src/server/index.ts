export { creerClientApi, DELAI_PAR_DEFAUT_MS, type OptionsClientApi } from './client-api';
export { CLE_JETON, creerCoffreJeton, type CoffreJeton } from './coffre-jeton';
export {
  ErreurApi,
  estErreurApi,
  MESSAGE_DELAI,
  MESSAGE_REDEMARRAGE,
  MESSAGE_SANS_RESEAU,
  texteErreur,
} from './erreur-api';
export type { ClientApi, EnvoiHttp, Methode } from './types';
