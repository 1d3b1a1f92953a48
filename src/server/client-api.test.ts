import { creerClientApi } from './client-api';
import { CLE_JETON, creerCoffreJeton } from './coffre-jeton';
import { ErreurApi, MESSAGE_REDEMARRAGE } from './erreur-api';
import type { EnvoiHttp } from './types';
import { coffreEnMemoire } from '../essais/coffre-memoire';
import { envoiHttpNoeud } from '../essais/http-noeud';
import {
  demarrerServeurEssai,
  TOUTE_ROUTE,
  type ReponseEssai,
  type ServeurEssai,
} from '../essais/serveur';

let serveur: ServeurEssai;
let baseUrl: string;
let recus: ServeurEssai['recues'];

beforeEach(async () => {
  serveur = await demarrerServeurEssai({ [TOUTE_ROUTE]: { statut: 200 } });
  baseUrl = serveur.url;
  recus = serveur.recues;
});

function client(jeton?: string, url = baseUrl) {
  const memoire = coffreEnMemoire(jeton === undefined ? {} : { [CLE_JETON]: jeton });
  return {
    api: creerClientApi({
      baseUrl: url,
      coffre: creerCoffreJeton(memoire.coffre),
      fetch: envoiHttpNoeud,
    }),
    memoire,
  };
}

function repondre(statut: number, corps: string | Buffer, entetes: ReponseEssai['entetes'] = {}) {
  serveur.repondre(TOUTE_ROUTE, {
    statut,
    entetes,
    ...(typeof corps === 'string' ? { texte: corps } : { octets: corps }),
  });
}

function repondreAvec(reponse: ReponseEssai) {
  serveur.repondre(TOUTE_ROUTE, reponse);
}

async function echec(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (e) {
    return e;
  }
  throw new Error('la requête devait échouer');
}

describe('answers', () => {
  it.each([
    ['an object', 200, '{"a":1}', { a: 1 }],
    ['an empty body', 200, '', undefined],
    ['null', 200, 'null', undefined],
    ['an array', 201, '[1,"é"]', [1, 'é']],
    ['a 3xx the HTTP layer does not follow', 302, '{"suivi":false}', { suivi: false }],
  ])('%s gives the decoded value', async (_cas, statut, corps, attendu) => {
    repondre(statut, corps, { 'content-type': 'application/json' });
    await expect(client().api.get('/x')).resolves.toEqual(attendu);
  });

  it.each([
    ['a 500 with erreur', 500, '{"erreur":"Base indisponible"}', 'Base indisponible'],
    ['a 401 with erreur', 401, '{"erreur":"Session expirée"}', 'Session expirée'],
    ['a 403 with an empty body', 403, '', 'Erreur 403'],
    ['a 404 whose erreur is not a string', 404, '{"erreur":3}', 'Erreur 404'],
    ['a 502 with an empty body', 502, '', MESSAGE_REDEMARRAGE],
    ['a 503 with an array', 503, '["erreur"]', MESSAGE_REDEMARRAGE],
  ])('%s is refused with its status and message', async (_cas, statut, corps, message) => {
    repondre(statut, corps);
    const e = await echec(client().api.get('/x'));
    expect(e).toBeInstanceOf(ErreurApi);
    expect(e).toMatchObject({ code: statut, message });
    expect(String(e)).toBe(message);
  });

  it.each([
    ['an HTML 502', 502, '<html><body>Bad gateway</body></html>', SyntaxError],
    ['a 200 that is not JSON', 200, 'bonjour', SyntaxError],
    ['a 200 that is not UTF-8', 200, Buffer.from([0x22, 0xc3, 0x28, 0x22]), TypeError],
    ['a 400 that is not UTF-8', 400, Buffer.from([0x22, 0xff, 0x22]), TypeError],
  ])('%s fails with the decoding failure itself', async (_cas, statut, corps, type) => {
    repondre(statut, corps);
    const e = await echec(client().api.get('/x'));
    expect(e).toBeInstanceOf(type);
    expect(e).not.toBeInstanceOf(ErreurApi);
  });
});

describe('request headers and bodies', () => {
  it('sends no authorization header at all without a token, and no body on a GET', async () => {
    await client().api.get('/moi?x=1');
    const [r] = recus;
    expect(r).toMatchObject({ methode: 'GET', url: '/moi?x=1', corps: '' });
    expect(r!.entetes).not.toHaveProperty('authorization');
    expect(r!.entetes).not.toHaveProperty('content-type');
  });

  it('sends the stored token as a bearer credential', async () => {
    await client('abc.def').api.delete('/agendas/google');
    expect(recus[0]).toMatchObject({ methode: 'DELETE' });
    expect(recus[0]!.entetes.authorization).toBe('Bearer abc.def');
  });

  it.each([
    ['an empty object', {}, '{}'],
    ['an object with accents', { email: 'léa@exemple.fr' }, '{"email":"léa@exemple.fr"}'],
    ['a string', 'x', '"x"'],
  ])('sends %s as JSON with exactly "application/json"', async (_cas, corps, texte) => {
    await client().api.post('/auth/code/demande', corps);
    expect(recus[0]).toMatchObject({ methode: 'POST', corps: texte });
    expect(recus[0]!.entetes['content-type']).toBe('application/json');
  });

  it('puts with a body', async () => {
    await client().api.put('/moi/signature', { signature: 's' });
    expect(recus[0]).toMatchObject({ methode: 'PUT', corps: '{"signature":"s"}' });
  });
});

describe('the token', () => {
  it('is read from the secure store once, then kept in memory', async () => {
    const { api, memoire } = client('t1');
    await api.get('/a');
    await api.get('/b');
    expect(memoire.lectures()).toBe(1);
    expect(recus.map((r) => r.entetes.authorization)).toEqual(['Bearer t1', 'Bearer t1']);
  });

  it('is looked up again on every call while none is stored', async () => {
    const { api, memoire } = client();
    await api.get('/a');
    await api.get('/b');
    expect(memoire.lectures()).toBe(2);
  });

  it('definirJeton writes the secure store, and none deletes the entry', async () => {
    const { api, memoire } = client();
    await api.definirJeton('nouveau');
    expect(memoire.valeurs.get(CLE_JETON)).toBe('nouveau');
    await api.get('/a');
    expect(recus[0]!.entetes.authorization).toBe('Bearer nouveau');
    await api.definirJeton(undefined);
    expect(memoire.valeurs.has(CLE_JETON)).toBe(false);
  });

  it('a 401 leaves the token in place', async () => {
    repondre(401, '');
    const { api, memoire } = client('t1');
    await expect(api.get('/moi')).rejects.toMatchObject({ code: 401 });
    expect(memoire.valeurs.get(CLE_JETON)).toBe('t1');
    expect(await api.lireJeton()).toBe('t1');
  });

  it('deconnexion tells the service with "{}", then the next request sends no token', async () => {
    const { api, memoire } = client('t1');
    await api.deconnexion();
    await api.get('/moi');
    expect(recus[0]).toMatchObject({ methode: 'POST', url: '/auth/deconnexion', corps: '{}' });
    expect(recus[0]!.entetes.authorization).toBe('Bearer t1');
    expect(recus[0]!.entetes['content-type']).toBe('application/json');
    expect(recus[1]!.entetes).not.toHaveProperty('authorization');
    expect(memoire.valeurs.has(CLE_JETON)).toBe(false);
  });

  it('deconnexion completes without network and clears the token', async () => {
    const { api, memoire } = client('t1', 'http://127.0.0.1:9');
    await expect(api.deconnexion()).resolves.toBeUndefined();
    expect(memoire.valeurs.has(CLE_JETON)).toBe(false);
    expect(await api.lireJeton()).toBeUndefined();
  });

  it('deconnexion ignores a refusal of the service', async () => {
    repondre(500, '{"erreur":"non"}');
    const { api, memoire } = client('t1');
    await api.deconnexion();
    expect(memoire.valeurs.has(CLE_JETON)).toBe(false);
  });
});

describe('uploads, whose time limit is time without progress', () => {
  /** An HTTP layer whose upload moves every 100 ms until `finEnvoi`, then answers at `tete`. */
  function envoiRythme(finEnvoi: number, tete: number): EnvoiHttp {
    return (_url, init) =>
      new Promise((resoudre, rejeter) => {
        const minuteries: ReturnType<typeof setTimeout>[] = [];
        for (let t = 100; t <= finEnvoi; t += 100) {
          minuteries.push(setTimeout(() => init.surProgression?.(), t));
        }
        minuteries.push(
          setTimeout(
            () =>
              resoudre({
                status: 200,
                arrayBuffer: async () => new TextEncoder().encode('{"statut":"envoye"}').buffer,
              }),
            tete,
          ),
        );
        init.signal.addEventListener('abort', () => {
          minuteries.forEach(clearTimeout);
          const e = new Error('aborted');
          e.name = 'AbortError';
          rejeter(e);
        });
      });
  }

  const clientRythme = (fetch: EnvoiHttp) =>
    creerClientApi({ baseUrl, coffre: creerCoffreJeton(coffreEnMemoire().coffre), fetch });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an upload that keeps moving far past the limit, answered soon after', 1000, 1100, 'ok'],
    ['an upload that stalls', 300, 5000, 'delai'],
    ['an upload whose answer takes longer than the limit after its end', 300, 600, 'delai'],
  ])('%s', async (_cas, finEnvoi, tete, attendu) => {
    const resultat = clientRythme(envoiRythme(finEnvoi, tete))
      .televerser('/ostrel', '{}', 250)
      .then(
        (v) => ({ ok: v }),
        (e: unknown) => ({ echec: e }),
      );
    await jest.advanceTimersByTimeAsync(6000);
    if (attendu === 'ok') expect(await resultat).toEqual({ ok: { statut: 'envoye' } });
    else expect(await resultat).toEqual({ echec: new ErreurApi(0, 'Le serveur ne répond pas') });
  });

  it('a plain request keeps timing the head from the start, whatever the upload does', async () => {
    const resultat = clientRythme(envoiRythme(1000, 1100))
      .post('/ostrel', {}, 250)
      .then(
        () => 'ok',
        (e: unknown) => e,
      );
    await jest.advanceTimersByTimeAsync(2000);
    expect(await resultat).toEqual(new ErreurApi(0, 'Le serveur ne répond pas'));
  });

  it('sends the body as given, as JSON, over the Node layer', async () => {
    jest.useRealTimers();
    repondreAvec({ texte: '{"statut":"envoye"}' });
    const api = creerClientApi({
      baseUrl,
      coffre: creerCoffreJeton(coffreEnMemoire().coffre),
      fetch: envoiHttpNoeud,
    });
    const texte = `{"idClient":"app-1","donnees":"${'A'.repeat(300_000)}"}`;
    expect(await api.televerser('/ostrel', texte, 5000)).toEqual({ statut: 'envoye' });
    const recu = recus.at(-1)!;
    expect(recu.corps).toBe(texte);
    expect(recu.entetes['content-type']).toBe('application/json');
    expect(recu.entetes['content-length']).toBe(String(texte.length));
  });
});
