// The platform contracts alone: importing them pulls no implementation.
export type { CoffreSecurise } from './coffre/types';
export type {
  BilanRecuperation,
  ContenuFichier,
  Documents,
  EntreeDossier,
} from './documents/types';
export type { Hasard } from './hasard/types';
export type { Liens } from './liens/types';
export { ErreurNavigateur, estErreurNavigateur } from './navigateur/types';
export type { IdentificationNavigateur } from './navigateur/types';
export { AccesPhotoRefuse, estAccesPhotoRefuse } from './photos/types';
export type { Photos, SourcePhoto } from './photos/types';
export type { Preferences } from './preferences/types';
export type { PremierPlan } from './premier-plan/types';
export type { Reseau, TypeLiaison } from './reseau/types';
export type { Plateforme } from './types';
export type { Verrous } from './verrous/types';
