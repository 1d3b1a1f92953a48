/*
 * Opens the service's start address in the browser, reads the address it returns with, exchanges
 * the `code` found there for a token and stores it. Every failure is thrown, and nothing is stored
 * unless the whole chain succeeds. Reloading the connection is left to the caller.
 */
import { DELAI_PAR_DEFAUT_MS, ErreurApi, type ClientApi } from '../server';
import { lireJetonRecu } from './jeton-recu';
import { encoderComposanteRequete, parametresRequete } from '../commun';
import type { CorpsEchange } from '../contrat';
import type { IdentificationNavigateur } from '../platform/contrats';

export type Fournisseur = 'google' | 'microsoft';

export const SCHEMA_RETOUR = 'ostrel';

/**
 * Signs in through Google or Microsoft in the browser; with `pour`, links that account to the
 * signed-in user. Completes once the new token is stored.
 */
export async function connexionFournisseur(
  api: ClientApi,
  navigateur: IdentificationNavigateur,
  fournisseur: Fournisseur,
  pour?: string,
): Promise<void> {
  let depart = `${api.baseUrl}/auth/${fournisseur}/debut?retour=${navigateur.retour}`;
  if (pour !== undefined) depart += `&pour=${encoderComposanteRequete(pour)}`;
  const retour = (await navigateur.ouvrir(depart, SCHEMA_RETOUR)) ?? '';
  const parametres = parametresRequete(retour);
  const erreur = parametres.get('erreur');
  // Tested before the code, so a return such as `?code=c1&erreur=Non` shows "Non" and exchanges
  // nothing.
  if (erreur !== undefined) throw new ErreurApi(400, erreur);
  const code = parametres.get('code');
  if (code === undefined) throw new ErreurApi(400, 'Connexion annulée');
  const reponse = await api.post(
    '/auth/echange',
    { code } satisfies CorpsEchange,
    DELAI_PAR_DEFAUT_MS,
    'objet',
  );
  await api.definirJeton(lireJetonRecu(reponse));
}
