/*
 * Runs the sign-in screen against a small server started afresh for each test, so assertions cover
 * what the user sees and also which requests arrived. The default answers let both ways in
 * succeed; a test that needs another outcome replaces one answer, or cuts the server, before
 * drawing. `ecran` then draws the screen and hands back the vault, browser and container to
 * inspect. A completed sign-in is read from the connection store reaching `pret`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { conteneurEssai, rendreAvec } from '../essais/rendu';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { ErreurNavigateur } from '../platform/contrats';
import { CLE_JETON, MESSAGE_ILLISIBLE } from '../server';
import { EcranConnexion } from './EcranConnexion';

const moi = { utilisateur: { id: 'u1', email: 'lea@exemple.fr', prenom: 'Léa', signature: true } };

let serveur: ServeurEssai;
beforeEach(async () => {
  // The two ways in answer with different tokens, so finding `jeton-code` in the vault shows that
  // it came from the code step.
  serveur = await demarrerServeurEssai({
    'POST /auth/code/demande': {},
    'POST /auth/code/verification': { json: { jeton: 'jeton-code' } },
    'POST /auth/echange': { json: { jeton: 'jeton-fournisseur' } },
    'POST /rapports/erreur': {},
    'GET /moi': { json: moi },
    'GET /configuration': { json: {} },
  });
});
afterEach(() => serveur.fermer());

/**
 * Reads `serveur.url` when called, so it works only inside a test, once `beforeEach` has started
 * the server.
 */
function ecran(options: Parameters<typeof conteneurEssai>[1] = {}) {
  const essai = conteneurEssai(serveur.url, options);
  rendreAvec(essai.conteneur, <EcranConnexion />);
  return essai;
}

/**
 * Gives the bodies in order of arrival. Comparing the whole list also catches a request sent
 * twice.
 */
const corpsRecus = (chemin: string) =>
  serveur.recues.filter((r) => r.chemin === chemin).map((r) => JSON.parse(r.corps) as unknown);

/**
 * Returns right after the press, without waiting for the answer: a test that needs the next step
 * must wait for it with a `findBy…` query.
 */
async function demanderCode(adresse: string) {
  fireEvent.changeText(screen.getByLabelText('Adresse email'), adresse);
  fireEvent.press(screen.getByText('Recevoir un code'));
}

describe('sign-in by e-mail code', () => {
  it('refuses an address without "@" without asking the service or showing progress', async () => {
    ecran();
    await demanderCode('lea.exemple.fr');
    expect(screen.getByText('Saisissez votre adresse email')).toBeTruthy();
    // These can be checked at once: the address is refused before `executer` starts, so nothing is
    // left running.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(serveur.recues).toHaveLength(0);
  });

  it('sends the trimmed address, then verifies a pasted six-digit code at once', async () => {
    const { conteneur, coffre } = ecran();
    await demanderCode('  Lea@Exemple.fr ');
    await screen.findByText('Code envoyé à Lea@Exemple.fr');
    expect(corpsRecus('/auth/code/demande')).toEqual([{ email: 'Lea@Exemple.fr' }]);
    // The space and the letter are dropped, leaving `123456`. That makes six digits, so the code
    // goes out without a press on "Se connecter".
    fireEvent.changeText(screen.getByLabelText('Code reçu'), ' 12a3456');
    await waitFor(() => expect(conteneur.connexion.store.getState().etat).toBe('pret'));
    expect(corpsRecus('/auth/code/verification')).toEqual([
      { email: 'Lea@Exemple.fr', code: '123456' },
    ]);
    expect(coffre.valeurs.get(CLE_JETON)).toBe('jeton-code');
  });

  it('while the request runs, shows progress and disables the action buttons', async () => {
    // The server holds its answer until `ouvrir`, which keeps the screen busy long enough to look
    // at it.
    const retenue = barriere();
    serveur.repondre('POST /auth/code/demande', { retenue: retenue.promesse });
    ecran();
    await demanderCode('lea@exemple.fr');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    for (const texte of ['Recevoir un code', 'Continuer avec Google', 'Continuer avec Microsoft']) {
      expect(screen.getByRole('button', { name: texte })).toBeDisabled();
    }
    retenue.ouvrir();
    await screen.findByText('Code envoyé à lea@exemple.fr');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the service refusal in the error box and stays on the step', async () => {
    serveur.repondre('POST /auth/code/demande', {
      statut: 403,
      json: { erreur: 'Cette adresse n’est pas invitée par votre entreprise.' },
    });
    ecran();
    await demanderCode('inconnu@exemple.fr');
    await screen.findByText('Cette adresse n’est pas invitée par votre entreprise.');
    // The step changes only after the request has succeeded, so a refusal leaves the address form
    // in place.
    expect(screen.getByText('Recevoir un code')).toBeTruthy();
  });

  it('shows "Pas de connexion internet" without network', async () => {
    await serveur.couper();
    ecran();
    await demanderCode('lea@exemple.fr');
    await screen.findByText('Pas de connexion internet');
  });

  it('"Changer d’adresse" goes back and keeps the code typed so far', async () => {
    ecran();
    await demanderCode('lea@exemple.fr');
    // Three digits stay below the six that trigger a verification, so nothing is sent here.
    fireEvent.changeText(await screen.findByLabelText('Code reçu'), '123');
    fireEvent.press(screen.getByText('Changer d’adresse'));
    expect(screen.getByLabelText('Adresse email').props.value).toBe('lea@exemple.fr');
    fireEvent.press(screen.getByText('Recevoir un code'));
    // The code field was unmounted in between; its text survives because the parent screen holds
    // it.
    expect((await screen.findByLabelText('Code reçu')).props.value).toBe('123');
  });

  it('reports a verification answer without jeton, shows nothing and becomes usable again', async () => {
    // The answer is an object, so it passes the client, but `lireJetonRecu` throws a TypeError on
    // it. That is a fault to report, not a message for the user.
    serveur.repondre('POST /auth/code/verification', { json: { token: 'x' } });
    ecran();
    await demanderCode('lea@exemple.fr');
    fireEvent.changeText(await screen.findByLabelText('Code reçu'), '123456');
    await waitFor(() => expect(corpsRecus('/rapports/erreur')).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Se connecter')).toBeTruthy();
  });

  it('takes a wifi portal’s empty answer to the code for no sign-in, and says so', async () => {
    // With no body there is no object to read, so the failure comes from the client, before
    // `lireJetonRecu`: the user is told and no report is sent.
    serveur.repondre('POST /auth/code/verification', { statut: 204 });
    const { coffre } = ecran();
    await demanderCode('lea@exemple.fr');
    fireEvent.changeText(await screen.findByLabelText('Code reçu'), '123456');
    await screen.findByText(MESSAGE_ILLISIBLE);
    expect(coffre.valeurs.has(CLE_JETON)).toBe(false);
    expect(corpsRecus('/rapports/erreur')).toEqual([]);
  });
});

describe('sign-in through an account provider', () => {
  // Each row gives the case, the address the browser comes back with and the message expected;
  // `undefined` stands for a successful sign-in.
  it.each([
    ['a code, exchanged for the token', 'ostrel://auth?code=c1', undefined],
    ['an error, shown as it is', 'ostrel://auth?erreur=Compte+refus%C3%A9', 'Compte refusé'],
    [
      'both an error and a code: the code is not exchanged',
      'ostrel://auth?code=c1&erreur=Non',
      'Non',
    ],
    ['neither', 'ostrel://auth', 'Connexion annulée'],
  ])('a return carrying %s', async (_cas, retour, message) => {
    const { navigateur, conteneur } = ecran({ scenarioNavigateur: async () => retour });
    fireEvent.press(screen.getByText('Continuer avec Google'));
    if (message === undefined) {
      await waitFor(() => expect(conteneur.connexion.store.getState().etat).toBe('pret'));
      expect(corpsRecus('/auth/echange')).toEqual([{ code: 'c1' }]);
    } else {
      // Waiting for the message first makes the empty list meaningful: the flow has ended by then.
      await screen.findByText(message);
      expect(corpsRecus('/auth/echange')).toEqual([]);
    }
    // Holds for every row: the browser opens once, on the service's own start address, whatever
    // the return carries.
    expect(navigateur.ouvertures()).toEqual([
      { adresseDepart: `${serveur.url}/auth/google/debut?retour=app`, schemaRetour: 'ostrel' },
    ]);
  });

  it('closing the browser leaves the screen as it was, with no error', async () => {
    ecran();
    fireEvent.press(screen.getByText('Continuer avec Microsoft'));
    await waitFor(() => expect(screen.getByText('Continuer avec Microsoft')).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('another failure of the browser flow is "Connexion interrompue"', async () => {
    // Any code other than `CANCELED` gets this wording, so the blocked popup is only one example.
    ecran({ scenarioNavigateur: () => Promise.reject(new ErreurNavigateur('POPUP_BLOQUEE')) });
    fireEvent.press(screen.getByText('Continuer avec Microsoft'));
    await screen.findByText('Connexion interrompue');
  });
});
