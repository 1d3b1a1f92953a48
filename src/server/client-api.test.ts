/*
 * Exercises the API client from the headers it sends to how it sorts answers into values and typed
 * errors. Most tests set the reply of a local HTTP server started afresh for them, call a client
 * built over an in-memory token store, then check the result, the recorded requests or the store.
 * The reply must be set before the call, since the server starts with a bare 200. Upload time
 * limits use a scripted HTTP layer under fake timers instead, so that elapsed time is exact.
 */
import { creerClientApi } from './client-api';
import { CLE_JETON, creerCoffreJeton } from './coffre-jeton';
import { ErreurApi, MESSAGE_ILLISIBLE, MESSAGE_REDEMARRAGE } from './erreur-api';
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
  // Taken before any request is sent, yet read afterwards: the tests rely on this being the live
  // list the server adds to, not a copy.
  recus = serveur.recues;
});

/**
 * Builds a new client whose in-memory token is still unset, so a given `jeton` has to come from
 * the store. Without one the store has no entry at all, and `memoire` is returned so that tests
 * can count reads and look at what was written.
 */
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

/**
 * Text and raw bytes take separate fields so that a Buffer holding invalid UTF-8 reaches the
 * client unchanged.
 */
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

/**
 * Hands back the rejection itself, so that a test can check its class, fields and printed form
 * from a single request.
 */
async function echec(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (e) {
    return e;
  }
  // Kept outside the `try`: thrown inside it, this error would be caught and returned as if the
  // request had failed.
  throw new Error('la requête devait échouer');
}

describe('answers', () => {
  // An empty body and a JSON null both come out as `undefined`, while a readable 302 is decoded
  // like a 200.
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

  // The status speaks first: an error page is a refusal or a fault whatever its body.
  it.each([
    ['a 500 with erreur', 500, '{"erreur":"Base indisponible"}', 'Base indisponible', 'panne'],
    ['a 401 with erreur', 401, '{"erreur":"Session expirée"}', 'Session expirée', 'deconnecte'],
    ['a 403 with an empty body', 403, '', 'Erreur 403', 'refus'],
    ['a 404 whose erreur is not a string', 404, '{"erreur":3}', 'Erreur 404', 'refus'],
    ['a proxy’s HTML 413', 413, '<html><h1>413 Too Large</h1></html>', 'Erreur 413', 'refus'],
    ['a 400 that is not UTF-8', 400, Buffer.from([0x22, 0xff, 0x22]), 'Erreur 400', 'refus'],
    ['a 429 with erreur', 429, '{"erreur":"Trop de demandes"}', 'Trop de demandes', 'refus'],
    ['a 502 with an empty body', 502, '', MESSAGE_REDEMARRAGE, 'panne'],
    ['an HTML 502', 502, '<html><body>Bad gateway</body></html>', MESSAGE_REDEMARRAGE, 'panne'],
    ['a 503 with an array', 503, '["erreur"]', MESSAGE_REDEMARRAGE, 'panne'],
  ] as const)(
    '%s is refused with its status, message and kind',
    async (_cas, statut, corps, message, genre) => {
      repondre(statut, corps);
      const e = await echec(client().api.get('/x'));
      expect(e).toBeInstanceOf(ErreurApi);
      expect(e).toMatchObject({ code: statut, message, genre });
      // A plain Error prints its name before the message; this one must print the message alone.
      expect(String(e)).toBe(message);
    },
  );

  // With a status below 400 the body decides: what cannot be decoded keeps its status as `code`
  // but becomes 'illisible', which counts as temporary, unlike a 400 or 404.
  it.each([
    ['a 200 that is not JSON', 200, 'bonjour'],
    ['a wifi portal’s HTML 200', 200, '<html><body>Portail</body></html>'],
    ['a 200 that is not UTF-8', 200, Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['a 3xx that is not JSON', 302, '<a href="/ailleurs">ailleurs</a>'],
  ])('%s is an unreadable answer, not the service’s', async (_cas, statut, corps) => {
    repondre(statut, corps);
    expect(await echec(client().api.get('/x'))).toMatchObject({
      code: statut,
      message: MESSAGE_ILLISIBLE,
      genre: 'illisible',
      temporaire: true,
    });
  });

  // The same empty 200 resolves to `undefined` under the default expectation; 'nonVide' turns it
  // into a failure.
  it.each([
    ['a 204', 204, ''],
    ['an empty 200', 200, ''],
  ])('a GET that expects a body takes %s as an unreadable answer', async (_cas, statut, corps) => {
    repondre(statut, corps);
    expect(await echec(client().api.get('/x', 'nonVide'))).toMatchObject({
      code: statut,
      genre: 'illisible',
    });
  });

  // 'nonVide' is about the body, not the decoded value: the four characters `null` satisfy it and
  // still give `undefined`.
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['JSON null as none, as any null answer', 'null', undefined],
  ])('a GET that expects a body gives %s', async (_cas, corps, valeur) => {
    repondre(200, corps);
    await expect(client().api.get('/x', 'nonVide')).resolves.toEqual(valeur);
  });

  describe('a request told the service answers it with an object', () => {
    // The `undefined` before 'objet' stands in the time limit's place, so the parameter's default
    // of 20 000 ms applies.
    const demandes = [
      ['a GET', (api: ReturnType<typeof client>['api']) => api.get('/x', 'objet')],
      ['a POST', (api: ReturnType<typeof client>['api']) => api.post('/x', {}, undefined, 'objet')],
      [
        'a request',
        (api: ReturnType<typeof client>['api']) => api.requete('PUT', '/x', {}, undefined, 'objet'),
      ],
    ] as const;

    // Crosses the three ways of sending with three bodies that are not objects, nine cases in all.
    // `envoyer` goes last because the title's two `%s` take the first two values of the row.
    it.each(
      demandes.flatMap(([demande, envoyer]) =>
        (
          [
            ['a 204', 204, ''],
            ['an array', 200, '[]'],
            ['a JSON null', 200, 'null'],
          ] as const
        ).map(([cas, statut, corps]) => [demande, cas, statut, corps, envoyer] as const),
      ),
    )('%s takes %s as an unreadable answer', async (_d, _cas, statut, corps, envoyer) => {
      repondre(statut, corps);
      expect(await echec(envoyer(client().api))).toMatchObject({
        code: statut,
        genre: 'illisible',
      });
    });

    it.each(demandes)('%s gives the object, within the default limit', async (_d, envoyer) => {
      repondre(200, '{"jeton":"j"}');
      await expect(envoyer(client().api)).resolves.toEqual({ jeton: 'j' });
    });
  });

  describe('an upload, which the service answers with an object', () => {
    it.each([
      ['a 204', 204, ''],
      ['an empty 200', 200, ''],
      ['a JSON null', 200, 'null'],
      ['an array', 200, '[]'],
      ['a wifi portal’s HTML', 200, '<html>Portail</html>'],
    ])('takes %s as an unreadable answer, not an acceptance', async (_cas, statut, corps) => {
      // No expectation is passed here: `televerser` asks for an object by itself, so a portal page
      // answering 200 cannot pass for a received upload.
      repondre(statut, corps);
      expect(await echec(client().api.televerser('/ostrel', '{}', 5000))).toMatchObject({
        code: statut,
        genre: 'illisible',
        temporaire: true,
      });
    });

    it('takes the service’s object', async () => {
      repondre(201, '{"statut":"envoye"}');
      await expect(client().api.televerser('/ostrel', '{}', 5000)).resolves.toEqual({
        statut: 'envoye',
      });
    });
  });
});

describe('the kinds of failure, and which are temporary', () => {
  // Kind and temporariness are separate: 408, 425 and 429 are refusals like 400, yet temporary
  // like a 500. The errors are built directly, with no request.
  it.each([
    [0, 'sansReponse', true],
    [401, 'deconnecte', false],
    [400, 'refus', false],
    [404, 'refus', false],
    [413, 'refus', false],
    [422, 'refus', false],
    [408, 'refus', true],
    [425, 'refus', true],
    [429, 'refus', true],
    [500, 'panne', true],
    [503, 'panne', true],
  ] as const)('status %d: %s, temporary %s', (code, genre, temporaire) => {
    const e = new ErreurApi(code, 'message');
    expect({ genre: e.genre, temporaire: e.temporaire }).toEqual({ genre, temporaire });
    expect(e.aucuneReponse).toBe(code === 0);
  });

  it('a time limit is no answer either, and temporary', () => {
    // Code 0 alone gives 'sansReponse', as in the table above; the third argument replaces that
    // kind without changing the other two properties.
    const e = new ErreurApi(0, 'Le serveur ne répond pas', 'delai');
    expect([e.genre, e.temporaire, e.aucuneReponse]).toEqual(['delai', true, true]);
  });
});

describe('request headers and bodies', () => {
  it('sends no authorization header at all without a token, and no body on a GET', async () => {
    await client().api.get('/moi?x=1');
    const [r] = recus;
    expect(r).toMatchObject({ methode: 'GET', url: '/moi?x=1', corps: '' });
    // Checks that the key is absent, since a header built from a missing token could otherwise go
    // out as "Bearer undefined".
    expect(r!.entetes).not.toHaveProperty('authorization');
    expect(r!.entetes).not.toHaveProperty('content-type');
  });

  it('sends the stored token as a bearer credential', async () => {
    await client('abc.def').api.delete('/agendas/google');
    expect(recus[0]).toMatchObject({ methode: 'DELETE' });
    expect(recus[0]!.entetes.authorization).toBe('Bearer abc.def');
  });

  // The body is encoded even when it is already a string, hence the quotes around "x";
  // `televerser` differs by sending its text as given. An empty object still counts as a body.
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
    // The first request fills the client's variable from the store, and the second finds it there.
    expect(memoire.lectures()).toBe(1);
    expect(recus.map((r) => r.entetes.authorization)).toEqual(['Bearer t1', 'Bearer t1']);
  });

  // An `undefined` result is not remembered as an answer, so a token stored later would be found
  // by the next call.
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
    // Checks for the entry itself, since a key left with an empty value would still be present.
    expect(memoire.valeurs.has(CLE_JETON)).toBe(false);
  });

  // The client reports the 401 and changes nothing, in the store or in memory: dropping the token
  // is left to the caller.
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
    // The order matters: the token is cleared after the request, otherwise the service would not
    // learn which session to end.
    expect(recus[0]!.entetes.authorization).toBe('Bearer t1');
    expect(recus[0]!.entetes['content-type']).toBe('application/json');
    expect(recus[1]!.entetes).not.toHaveProperty('authorization');
    expect(memoire.valeurs.has(CLE_JETON)).toBe(false);
  });

  it('deconnexion completes without network and clears the token', async () => {
    // The base URL replaces the test server's with a local port meant to have no listener, so the
    // sign-out request fails before any answer.
    const { api, memoire } = client('t1', 'http://127.0.0.1:9');
    await expect(api.deconnexion()).resolves.toBeUndefined();
    expect(memoire.valeurs.has(CLE_JETON)).toBe(false);
    expect(await api.lireJeton()).toBeUndefined();
  });

  // The 500 makes the inner request reject, but clearing the token comes after the `catch` and
  // still runs.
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
    // With `finEnvoi` at 300, progress is reported at 100, 200 and 300 ms. The callback is
    // optional because the client passes it for uploads and not for plain requests.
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
                // The body is ready at once, so the delays tested are those before the head.
                arrayBuffer: async () => new TextEncoder().encode('{"statut":"envoye"}').buffer,
              }),
            tete,
          ),
        );
        // Imitates how fetch reacts to an abort. Without the rejection, a stalled upload would
        // stay pending until `tete` and then succeed, hiding the expired limit.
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

  // Jest runs the outer `beforeEach` first, so the server has already started on real timers when
  // the fake ones take over.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The limit is 250 ms, restarted by each progress. In the first case the last restart, at 1000,
  // allows until 1250 and the head comes at 1100. In the other two the last restart is at 300, so
  // the limit ends at 550, before heads due at 5000 and 600.
  it.each([
    ['an upload that keeps moving far past the limit, answered soon after', 1000, 1100, 'ok'],
    ['an upload that stalls', 300, 5000, 'delai'],
    ['an upload whose answer takes longer than the limit after its end', 300, 600, 'delai'],
  ])('%s', async (_cas, finEnvoi, tete, attendu) => {
    // Both outcomes are handled before the clock moves; a rejection while time advances would
    // otherwise have no handler yet.
    const resultat = clientRythme(envoiRythme(finEnvoi, tete))
      .televerser('/ostrel', '{}', 250)
      .then(
        (v) => ({ ok: v }),
        (e: unknown) => ({ echec: e }),
      );
    // The async form lets promises settle between timers, which is needed because the client
    // awaits the token before it arms its limit. 6000 ms goes past the latest head, at 5000.
    await jest.advanceTimersByTimeAsync(6000);
    if (attendu === 'ok') expect(await resultat).toEqual({ ok: { statut: 'envoye' } });
    else expect(await resultat).toEqual({ echec: new ErreurApi(0, 'Le serveur ne répond pas') });
  });

  // The same rhythm succeeds as an upload. Here progress is not followed, so the limit ends at 250
  // ms, well before the head at 1100.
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
    // This test goes through a real socket, whose exchange and time limit need the real clock.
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
    // The text is pure ASCII, so its length in characters equals its length in bytes; an accent in
    // it would break this comparison.
    expect(recu.entetes['content-length']).toBe(String(texte.length));
  });
});
