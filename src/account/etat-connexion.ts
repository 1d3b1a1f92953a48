import type { Entreprise } from './entreprise';
import type { Profil } from './profil';

/** Who is signed in and how the company works; empty when nobody is signed in. */
export interface EtatConnexion {
  readonly profil: Profil | undefined;
  readonly entreprise: Entreprise | undefined;
  /** Built from the stored documents because the service could not give fresh ones. */
  readonly horsLigne: boolean;
}

export const etatVide: EtatConnexion = {
  profil: undefined,
  entreprise: undefined,
  horsLigne: false,
};
