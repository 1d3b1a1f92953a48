/*
 * Exercises the start-up error screen against a local test server and a real container, so a press
 * on a button goes through the session manager to its store. Each test gets a fresh server and a
 * stored token, which lets the retry load a profile and lets the sign-out prove that the token is
 * gone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EcranErreurDemarrage } from './EcranErreurDemarrage';
import { conteneurEssai, rendreAvec } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { CLE_JETON, ErreurApi } from '../server';

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'GET /moi': { json: { utilisateur: { id: 'u1', signature: true } } },
    'GET /configuration': { json: {} },
    'POST /auth/deconnexion': {},
  });
});
afterEach(() => serveur.fermer());

function ecran(erreur: unknown) {
  const essai = conteneurEssai(serveur.url, { coffre: new Map([[CLE_JETON, 'j1']]) });
  rendreAvec(essai.conteneur, <EcranErreurDemarrage erreur={erreur} />);
  return essai;
}

describe('the start-up error screen', () => {
  it('for a refusal shows the service message and only "Changer de compte"', async () => {
    const { conteneur, coffre } = ecran(new ErreurApi(403, 'Compte suspendu'));
    expect(screen.getByText('Accès impossible avec ce compte')).toBeTruthy();
    expect(screen.getByText('Compte suspendu')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
    // With the server cut, the sign-out has to finish on the phone alone. The manager publishes
    // "pret" as its last step, so the token can be checked once that state is seen.
    await serveur.couper();
    fireEvent.press(screen.getByText('Changer de compte'));
    await waitFor(() => expect(conteneur.connexion.store.getState().etat).toBe('pret'));
    expect(coffre.valeurs.has(CLE_JETON)).toBe(false);
  });

  // Being an ErreurApi is not enough to be a refusal: codes 0 and 200 both land on the connection
  // message.
  it.each([
    ['no network', new ErreurApi(0, 'Pas de connexion internet')],
    ['a wifi portal’s page in place of an answer', new ErreurApi(200, 'Réponse inattendue')],
    ['a failure that is not an ErreurApi', new SyntaxError('Unexpected token')],
  ])('for %s offers "Réessayer", which restores again', async (_cas, erreur) => {
    const { conteneur } = ecran(erreur);
    expect(screen.getByText('Pas de connexion')).toBeTruthy();
    expect(
      screen.getByText(
        'Il faut du réseau pour la toute première ouverture. Vérifiez la 4G ou le wifi.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Changer de compte')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => {
      const v = conteneur.connexion.store.getState();
      // Until the state is "pret" the expression is false, so `waitFor` tries again.
      expect(v.etat === 'pret' && v.valeur.profil?.id).toBe('u1');
    });
  });
});
