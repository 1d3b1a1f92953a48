import { creerClientApi } from './client-api';
import { creerCoffreJeton } from './coffre-jeton';
import { envoiHttpParDefaut } from './envoi-http';
import { ErreurApi } from './erreur-api';
import type { EnvoiHttp } from './types';
import { coffreEnMemoire } from '../essais/coffre-memoire';
import { envoiHttpNoeud } from '../essais/http-noeud';
import {
  barriere,
  demarrerServeurEssai,
  TOUTE_ROUTE,
  type ReponseEssai,
  type ServeurEssai,
} from '../essais/serveur';

// Every way the link can fail, through every HTTP layer the client runs on: Node's (the tests'
// own) and the phone's, where expo/fetch and React Native's XMLHttpRequest run their own
// JavaScript over native bindings that fail as iOS's and Android's do.

const SANS_RESEAU = { code: 0, message: 'Pas de connexion internet', genre: 'sansReponse' };
const DELAI = { code: 0, message: 'Le serveur ne répond pas', genre: 'delai' };

/** Checks the failure's class as well as its fields. */
function attendreErreurApi(e: unknown, attendu: object) {
  expect(e).toBeInstanceOf(ErreurApi);
  expect(e).toMatchObject({ ...attendu, temporaire: true });
}

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai();
});

const repondre = (reponse: ReponseEssai) => serveur.repondre(TOUTE_ROUTE, reponse);

/** The failure itself, so that its class and fields are compared, not only its message. */
const echec = (promesse: Promise<unknown>) =>
  promesse.then(
    (valeur) => ({ valeur }),
    (e: unknown) => e,
  );

describe.each([
  ['Node’s http', envoiHttpNoeud],
  ['the phone’s, expo/fetch and XMLHttpRequest', envoiHttpParDefaut],
])('over %s', (_couche, couche: EnvoiHttp) => {
  /** A client over the layer; `tete` settles once a response head has reached it. */
  function client() {
    const tete = barriere();
    const fetch: EnvoiHttp = async (url, init) => {
      const reponse = await couche(url, init);
      tete.ouvrir();
      return reponse;
    };
    const api = creerClientApi({
      baseUrl: serveur.url,
      coffre: creerCoffreJeton(coffreEnMemoire().coffre),
      fetch,
    });
    return { api, tete: tete.promesse };
  }

  const JSON_ENVOYE: ReponseEssai = { json: { statut: 'envoye' } };
  const COUPEE_DANS_LE_CORPS: ReponseEssai = {
    statut: 200,
    entetes: { 'content-type': 'application/json', 'content-length': '100' },
    debut: '{"statut":',
    coupure: 'pendant-corps',
  };

  it('reads an answer whole, and sends an upload whole', async () => {
    repondre(JSON_ENVOYE);
    const { api } = client();
    await expect(api.get('/moi')).resolves.toEqual({ statut: 'envoye' });
    const texte = `{"donnees":"${'é'.repeat(200_000)}"}`;
    await expect(api.televerser('/ostrel', texte, 5000)).resolves.toEqual({ statut: 'envoye' });
    expect(serveur.recues.at(-1)?.corps).toBe(texte);
  });

  it.each([
    ['a request', (api: ReturnType<typeof client>['api']) => api.get('/moi')],
    ['an upload', (api: ReturnType<typeof client>['api']) => api.televerser('/ostrel', '{}', 5000)],
  ])('%s', async (_cas, envoyer) => {
    // Refused, dropped before the head, dropped in the middle of the body.
    await serveur.couper();
    attendreErreurApi(await echec(envoyer(client().api)), SANS_RESEAU);
    await serveur.retablir();
    repondre({ coupure: 'avant-tete' });
    attendreErreurApi(await echec(envoyer(client().api)), SANS_RESEAU);
    repondre(COUPEE_DANS_LE_CORPS);
    attendreErreurApi(await echec(envoyer(client().api)), SANS_RESEAU);
  });

  it('a request once the service is back is answered, over a connection kept from before too', async () => {
    repondre(JSON_ENVOYE);
    const { api } = client();
    // Two at once leave two connections open; the service then goes away and comes back.
    await Promise.all([api.get('/moi'), api.get('/configuration')]);
    await serveur.couper();
    attendreErreurApi(await echec(api.get('/chantiers')), SANS_RESEAU);
    await serveur.retablir();
    await expect(api.get('/chantiers')).resolves.toEqual({ statut: 'envoye' });
  });

  describe('on fake time', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it('a head later than the limit is "Le serveur ne répond pas"', async () => {
      const tete = barriere();
      repondre({ ...JSON_ENVOYE, retenue: tete.promesse });
      const arrivee = serveur.arrivee('GET /lent');
      const resultat = echec(client().api.requete('GET', '/lent', undefined, 100));
      await arrivee;
      await jest.advanceTimersByTimeAsync(100);
      attendreErreurApi(await resultat, DELAI);
      tete.ouvrir();
    });

    it('a slow body after a prompt head is read whole, past the limit', async () => {
      const suite = barriere();
      repondre({
        entetes: { 'content-type': 'application/json' },
        debut: '{"morceaux":[1,',
        texte: '2,3]}',
        suiteRetenue: suite.promesse,
      });
      const { api, tete } = client();
      const resultat = api.requete('GET', '/lent', undefined, 100);
      await tete;
      await jest.advanceTimersByTimeAsync(1000);
      suite.ouvrir();
      await expect(resultat).resolves.toEqual({ morceaux: [1, 2, 3] });
    });
  });
});
