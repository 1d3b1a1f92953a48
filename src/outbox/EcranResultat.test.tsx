/*
 * Tests the result screen in its three states, delivered, waiting and refused, and the passage out
 * of refusal through the retry button. Delivered and waiting are rendered straight from route
 * parameters by `ecran`. Refusal needs a record that really sits in the outbox, since the button
 * resends it by id, so `refuse` deposits one against a 422 first. Each test has its own server,
 * accepting until told otherwise.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rendreResultat } from '../essais/accueil';
import { connecter, conteneurEssai } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({ 'POST /ostrel': { json: { statut: 'envoye' } } });
});
afterEach(() => serveur.fermer());

/**
 * A signed-in container on the test server. The link sits inside `agence`, and without one the key
 * is left out altogether rather than set to undefined.
 */
function conteneur(lienAvis?: string) {
  const essai = conteneurEssai(serveur.url);
  connecter(essai.conteneur, {
    moi: { utilisateur: { id: 'lea' } },
    configuration: { agence: { nom: 'Lyon Sud', ...(lienAvis ? { lienAvis } : {}) } },
  });
  return essai.conteneur;
}

/** A record the service refused, on the result screen: its container. */
async function refuse() {
  const c = conteneur();
  // Must be set before the deposit, which starts the sending.
  serveur.repondre('POST /ostrel', { statut: 422, json: { erreur: 'Questionnaire inconnu' } });
  const corps = {
    idClient: 'app-9-abcdefgh',
    questionnaireId: 'q',
    version: 1,
    chantier: { titre: 'Dupont', lieu: null, numero: null, travaux: null },
    arrivee: '2025-03-03T07:05:12.345Z',
    depart: '2025-03-03T08:05:12.345Z',
    reponses: {},
    fichiers: [],
  };
  // The inner await gives the deposit, the outer one the outcome of its sending, here the refusal
  // that the screen is then opened with.
  const resultat = await (await c.boite.deposer(corps, 'Dupont', 'lea')).resultat;
  // The outcome is spread into the route parameters, and `idClient` is the deposited record's, so
  // that "Réessayer" finds it in the outbox.
  rendreResultat(c, { idClient: corps.idClient, titre: 'Dupont', ...resultat });
  // Waiting for the header here lets callers look for the button at once with `getByRole`.
  expect(await screen.findByRole('header', { name: 'Ostrel refusé' })).toBeTruthy();
  return c;
}

/**
 * Renders the screen from parameters alone, with nothing in the outbox; enough for tests that do
 * not resend.
 */
const ecran = (parametres: Parameters<typeof rendreResultat>[1], lienAvis?: string) =>
  rendreResultat(conteneur(lienAvis), parametres);

describe('the result screen', () => {
  it('delivered: "Ostrel envoyé", the client in the sentence, and the review button', async () => {
    ecran({ idClient: 'app-1', titre: 'Dupont', arrive: true }, 'https://g.page/r/avis');
    expect(await screen.findByRole('header', { name: 'Ostrel envoyé' })).toBeTruthy();
    expect(
      screen.getByText('Le bureau a reçu le ostrel de Dupont avec le PDF signé.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Proposer un avis Google au client' }));
    expect(await screen.findByText('Votre avis compte')).toBeTruthy();
  });

  it('waiting: "Ostrel enregistré" and no review button without a review link', async () => {
    ecran({ idClient: 'app-1', titre: 'Dupont', arrive: false });
    expect(await screen.findByRole('header', { name: 'Ostrel enregistré' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Proposer un avis Google au client' })).toBeNull();
    // A waiting record gets no retry button either: that one belongs to refusals.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it.each([
    [
      { statut: 'envoye' },
      'Ostrel envoyé',
      'Le bureau a reçu le ostrel de Dupont avec le PDF signé.',
    ],
    [
      { statut: 'erreur', erreur: 'le bureau n’a pas été joint' },
      'Ostrel enregistré',
      'Le ostrel est bien enregistré, mais il n’a pas pu partir au bureau : le bureau n’a pas été joint. Prévenez le bureau : il le renverra depuis la console.',
    ],
  ])(
    'refused, then "Réessayer" answered %j: the screen says what the service said',
    async (reponse, titre, message) => {
      // Both cases start from the same refusal and differ in the answer to the resend. `erreur` is
      // a successful HTTP answer whose body says the office was not reached, so the screen must
      // move to "Ostrel enregistré" and quote the reason.
      await refuse();
      serveur.repondre('POST /ostrel', { json: reponse });
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByRole('header', { name: titre })).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    },
  );

  it('refused: the service’s message, and "Réessayer" that sends it again', async () => {
    const c = await refuse();
    expect(screen.getByText(/Questionnaire inconnu/)).toBeTruthy();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' } });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('header', { name: 'Ostrel envoyé' })).toBeTruthy();
    // The header alone would not show that the record left the outbox, hence this second check.
    await waitFor(async () => expect(await c.boite.listerEnvois()).toEqual([]));
  });
});
