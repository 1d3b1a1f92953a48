import { ErreurApi } from './erreur-api';
import { lireJetonRecu } from './jeton-recu';
import type { ClientApi } from './types';
import { encoderComposanteRequete, parametresRequete } from '../commun/url';
import type { ConnexionNavigateur } from '../platform/navigateur/types';

export type Fournisseur = 'google' | 'microsoft';

export const SCHEMA_RETOUR = 'ostrel';

/**
 * Signs in through Google or Microsoft in the browser; with `pour`, links that account to the
 * signed-in user. Completes once the new token is stored.
 */
export async function connexionFournisseur(
  api: ClientApi,
  navigateur: ConnexionNavigateur,
  fournisseur: Fournisseur,
  pour?: string,
): Promise<void> {
  let depart = `${api.baseUrl}/auth/${fournisseur}/debut?retour=${navigateur.retour}`;
  if (pour !== undefined) depart += `&pour=${encoderComposanteRequete(pour)}`;
  const retour = (await navigateur.ouvrir(depart, SCHEMA_RETOUR)) ?? '';
  const parametres = parametresRequete(retour);
  const erreur = parametres.get('erreur');
  if (erreur !== undefined) throw new ErreurApi(400, erreur);
  const code = parametres.get('code');
  if (code === undefined) throw new ErreurApi(400, 'Connexion annulée');
  const reponse = await api.post('/auth/echange', { code });
  await api.definirJeton(lireJetonRecu(reponse));
}
