export { creerClientApi, DELAI_PAR_DEFAUT_MS, type OptionsClientApi } from './client-api';
export { CLE_JETON, creerCoffreJeton, type CoffreJeton } from './coffre-jeton';
export {
  ErreurApi,
  estErreurApi,
  genreDuStatut,
  MESSAGE_DELAI,
  MESSAGE_ILLISIBLE,
  MESSAGE_REDEMARRAGE,
  MESSAGE_SANS_RESEAU,
  texteErreur,
  type GenreErreurApi,
} from './erreur-api';
export { decoderUtf8 } from './utf8';
export type { Attendu, ClientApi, CorpsRequete, EnvoiHttp, Methode } from './types';
