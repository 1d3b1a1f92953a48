/*
 * Drives the outbox banner with a real container whose outbox sends to a local test server. The
 * `bandeau` helper deposits records against a failing or refusing service, then renders the banner
 * over what is left in the outbox. Tests then change the server's next answer, resend, and look at
 * the text shown and at the outbox itself. The signed-in technician is `lea`, so records deposited
 * for `karim` stand for someone else's.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BandeauEnvois } from './BandeauEnvois';
import type { CorpsEnvoi } from './corps';
import { connecter, conteneurEssai, rendreAvec } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';

let serveur: ServeurEssai;
// The server starts anew before each test and closes after it, so answers changed with `repondre`
// do not leak from one test to the next.
beforeEach(async () => {
  serveur = await demarrerServeurEssai({ 'POST /ostrel': { json: { statut: 'envoye' } } });
});
afterEach(() => serveur.fermer());

/**
 * Gives each body its own `idClient`: `app-1-1`, then `app-1-2`. It is not reset between tests, so
 * no two records of this file share an id.
 */
let n = 0;
const corps = (): CorpsEnvoi => ({
  idClient: `app-1-${++n}`,
  questionnaireId: 'q',
  version: 1,
  chantier: { titre: 'x', lieu: null, numero: null, travaux: null },
  arrivee: '2025-03-03T07:05:12.345Z',
  depart: '2025-03-03T08:05:12.345Z',
  reponses: {},
  fichiers: [],
});

/**
 * Fills the outbox, then renders the banner. An entry with `refus` meets a 422 carrying that
 * message and ends up refused; one without meets a 503 and stays waiting.
 */
async function bandeau(entrees: readonly { titre: string; qui: string; refus?: string }[]) {
  const essai = conteneurEssai(serveur.url);
  connecter(essai.conteneur, { moi: { utilisateur: { id: 'lea' } }, configuration: {} });
  for (const e of entrees) {
    serveur.repondre(
      'POST /ostrel',
      e.refus ? { statut: 422, json: { erreur: e.refus } } : { statut: 503 },
    );
    // The inner await ends once the record is deposited, the outer one once its sending has a
    // result. Without the outer one, the next turn could change the server's answer before this
    // record has met its own.
    await (
      await essai.conteneur.boite.deposer(corps(), e.titre, e.qui)
    ).resultat;
  }
  // From here the service accepts, so a later resend succeeds unless the test sets another answer.
  serveur.repondre('POST /ostrel', { json: { statut: 'envoye' } });
  rendreAvec(essai.conteneur, <BandeauEnvois />);
  return essai;
}

describe('the outbox banner', () => {
  it.each([
    [1, '1 ostrel en attente de réseau. Il partira tout seul, rien n’est perdu.'],
    [2, '2 ostrel en attente de réseau. Ils partiront tout seuls, rien n’est perdu.'],
  ])('counts %i record(s) of this technician waiting, and none of another', async (k, texte) => {
    const entrees = Array.from({ length: k }, (_, i) => ({ titre: `C${i}`, qui: 'lea' }));
    // With k = 2 the outbox holds three records, yet the sentence must say 2: the one of `karim`
    // is left out.
    await bandeau([...entrees, { titre: 'Autre', qui: 'karim' }]);
    expect(await screen.findByText(texte)).toBeTruthy();
  });

  it('shows a refused record with its message, and "Réessayer" sends it again', async () => {
    const essai = await bandeau([{ titre: 'Dupont', qui: 'lea', refus: 'Questionnaire inconnu' }]);
    expect(await screen.findByText('Dupont : Questionnaire inconnu')).toBeTruthy();
    // A refused record must not be counted among the waiting ones as well.
    expect(screen.queryByText(/en attente de réseau/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer l’envoi de Dupont' }));
    await waitFor(async () => expect(await essai.conteneur.boite.listerEnvois()).toEqual([]));
    await waitFor(() => expect(screen.queryByText('Dupont : Questionnaire inconnu')).toBeNull());
  });

  it.each([
    [
      1,
      '1 ostrel en attente : votre session a expiré. Reconnectez-vous pour qu’il parte, rien n’est perdu.',
    ],
    [
      2,
      '2 ostrel en attente : votre session a expiré. Reconnectez-vous pour qu’ils partent, rien n’est perdu.',
    ],
  ])(
    'says to sign in again when the service no longer takes the token (%i waiting)',
    async (k, texte) => {
      const entrees = Array.from({ length: k }, (_, i) => ({ titre: `C${i}`, qui: 'lea' }));
      const essai = await bandeau(entrees);
      // The records are already waiting after their 503; this 401 is what `envoyerTout` meets, and
      // it turns the sentence into the one about the session.
      serveur.repondre('POST /ostrel', { statut: 401, json: { erreur: 'Session expirée' } });
      await essai.conteneur.boite.envoyerTout();
      expect(await screen.findByText(texte)).toBeTruthy();
      // Signed in again, they leave and the banner goes.
      serveur.repondre('POST /ostrel', { json: { statut: 'envoye' } });
      await essai.conteneur.boite.envoyerTout();
      await waitFor(() => expect(screen.queryByText(/ostrel en attente/)).toBeNull());
    },
  );

  it('shows nothing when only another technician’s records wait', async () => {
    const essai = await bandeau([{ titre: 'Autre', qui: 'karim' }]);
    // Checks that the record really is in the outbox, so that the missing text comes from the
    // choice by technician and not from an empty outbox.
    await waitFor(async () => expect(await essai.conteneur.boite.listerEnvois()).toHaveLength(1));
    expect(screen.queryByText(/ostrel/)).toBeNull();
  });
});
