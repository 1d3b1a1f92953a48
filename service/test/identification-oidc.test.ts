import { estRetour, monterBanc, parcourir, type Banc, type Login } from './fournisseur/essai';
import { portLibre } from './fournisseur/lancer';
import { NavigateurEssai, type Page } from './fournisseur/navigateur';
import { champ, demarrer, KARIM, LEA, type ServiceEssai } from './outils';
import { SECRET_ESSAI } from './stockage-essai';

let banc: Banc;
let service: ServiceEssai;
let navigateur: NavigateurEssai;

// One service for the file: its address is the one registered with the provider.
beforeAll(async () => {
  // The bench comes first because the service takes both its port and its provider settings from
  // it.
  banc = await monterBanc();
  service = await demarrer({
    demo: false,
    port: banc.port,
    secret: SECRET_ESSAI,
    fournisseurs: banc.reglages(),
  });
});
afterAll(() => banc.fournisseur.fermer());

beforeEach(() => {
  // A new browser holds no flow cookie from the test before.
  navigateur = new NavigateurEssai();
});
// The provider is shared, so a clock moved by the expired-token case would spoil the tests after
// it. Resetting here works even when that case fails.
afterEach(() => banc.fournisseur.decaler(0));

const ECHEC_GOOGLE = 'La connexion Google a échoué : recommencez.';
const EXPIREE = 'Connexion expirée : recommencez.';

/** The query of the app's address where the flow ended. */
function retourApp(page: Page): URLSearchParams {
  // The ostrel: scheme can't be fetched over HTTP, so the browser stops there and reports status 0
  // in place of an HTTP one.
  expect(page.statut).toBe(0);
  expect(page.adresse.href.startsWith('ostrel://auth?')).toBe(true);
  return page.adresse.searchParams;
}

/**
 * The status is left to the caller, since a second exchange of the same code is expected to give
 * 400.
 */
async function echanger(code: string) {
  return service.appeler('POST', '/auth/echange', { corps: { code } });
}

describe('connexion par le fournisseur OpenID', () => {
  it('va du départ au profil, le code à usage unique seul rendu au téléphone', async () => {
    let demande: URL | undefined;
    navigateur.intercepter = (adresse) => {
      // Only the first address seen is kept: the request to the provider, checked at the end of
      // the test.
      demande ??= adresse;
      return adresse;
    };
    // This departure is opened without following it, to read the cookie off the redirect itself.
    // parcourir then starts again from the same address.
    const depart = await navigateur.ouvrir(`${service.url}/auth/google/debut?retour=app`);
    expect(depart.statut).toBe(302);
    expect(depart.entetes.get('set-cookie')).toMatch(
      /^ostrel_flux_google=v1\.[\w-]+; Path=\/auth\/google\/; Max-Age=600; HttpOnly; SameSite=Lax$/,
    );

    const fin = await parcourir(navigateur, `${service.url}/auth/google/debut?retour=app`, 'karim');
    const parametres = retourApp(fin);
    // The app's address carries the code and nothing else; the token appears only in the answer to
    // the exchange.
    expect([...parametres.keys()]).toEqual(['code']);
    const echange = await echanger(parametres.get('code') ?? '');
    expect(Object.keys(echange.corps as object)).toEqual(['jeton']);
    const moi = await service.appeler('GET', '/moi', {
      jeton: String(champ(echange.corps, 'jeton')),
    });
    expect(moi.corps).toMatchObject({ utilisateur: { id: 't1', email: KARIM } });
    expect((await echanger(parametres.get('code') ?? '')).statut).toBe(400);

    // What the provider was asked for: the code flow with PKCE, state and nonce, no calendar.
    const q = demande?.searchParams;
    expect(demande?.origin).toBe(banc.fournisseur.url);
    expect(q?.get('response_type')).toBe('code');
    expect(q?.get('client_id')).toBe('ostrel-google');
    expect(q?.get('redirect_uri')).toBe(`http://127.0.0.1:${banc.port}/auth/google/retour`);
    expect(q?.get('scope')).toBe('openid email profile');
    expect(q?.get('code_challenge_method')).toBe('S256');
    expect(q?.get('state')).toMatch(/^[\w-]{43}$/);
    expect(q?.get('nonce')).toMatch(/^[\w-]{43}$/);
    // A plain sign-in doesn't force a prompt, unlike the linking of a calendar below, which asks
    // for consent.
    expect(q?.has('prompt')).toBe(false);
  });

  it('rend l’issue à la fenêtre de l’application web', async () => {
    const fin = await parcourir(
      navigateur,
      `${service.url}/auth/microsoft/debut?retour=web`,
      'lea',
    );
    expect(fin.statut).toBe(200);
    // A stricter opener policy could cut the link between this popup and the window that opened
    // it, and the outcome could not be handed over.
    expect(fin.entetes.get('cross-origin-opener-policy')).toBe('unsafe-none');
    const code = /ostrel:\/\/auth\?code=([\w-]+)/.exec(fin.texte)?.[1] ?? '';
    const echange = await echanger(code);
    const moi = await service.appeler('GET', '/moi', {
      jeton: String(champ(echange.corps, 'jeton')),
    });
    expect(moi.corps).toMatchObject({ utilisateur: { id: 't2', email: LEA } });
  });

  it('prend l’adresse d’un compte Microsoft dont le domaine est celui de l’organisation', async () => {
    const fin = await parcourir(
      navigateur,
      `${service.url}/auth/microsoft/debut?retour=app`,
      'lea-entra',
    );
    expect(retourApp(fin).get('code')).toMatch(/^[\w-]{22}$/);
  });

  // Each row gives the case, the login used at the provider, the hook that tampers with the flow,
  // and the message the app must receive.
  const refus: [string, Login, (adresse: URL) => URL | Promise<URL>, string][] = [
    [
      'un état modifié au retour',
      'karim',
      (a) => {
        // Changed on the way back only, so the state no longer matches the one of the departure.
        // The answer is the expired message, not the failure of the provider.
        if (estRetour(a)) a.searchParams.set('state', 'etat-d-un-autre');
        return a;
      },
      EXPIREE,
    ],
    [
      'un autre nonce que celui demandé',
      'karim',
      (a) => {
        // Changed on the way out: the provider puts the altered nonce in its token, and the
        // service finds it different from the one it asked for.
        if (a.pathname === '/auth') a.searchParams.set('nonce', 'nonce-d-un-autre');
        return a;
      },
      ECHEC_GOOGLE,
    ],
    [
      'un jeton d’identité déjà expiré',
      'karim',
      async (a) => {
        // Signed two hours ago, so its hour of validity is over.
        if (estRetour(a)) await banc.fournisseur.decaler(-2 * 3600);
        return a;
      },
      ECHEC_GOOGLE,
    ],
    [
      'un jeton d’identité modifié sous sa signature',
      'karim',
      async (a) => {
        // At this moment the return has not reached the service, which has yet to exchange the
        // code; the next token issued is therefore this flow's.
        if (estRetour(a)) await banc.fournisseur.falsifierProchainJeton();
        return a;
      },
      ECHEC_GOOGLE,
    ],
    [
      'une adresse que le fournisseur ne vérifie pas',
      'karim-non-verifie',
      (a) => a,
      'Votre adresse n’est pas vérifiée par Google : connectez-vous avec un code reçu par email.',
    ],
    [
      'une adresse que l’entreprise n’a pas invitée',
      'inconnu',
      (a) => a,
      'Ce compte n’est pas invité par votre entreprise.',
    ],
  ];
  it.each(refus)('refuse %s', async (_cas, login, intercepter, message) => {
    navigateur.intercepter = intercepter;
    const fin = await parcourir(navigateur, `${service.url}/auth/google/debut?retour=app`, login);
    const parametres = retourApp(fin);
    expect(parametres.get('erreur')).toBe(message);
    expect(parametres.has('code')).toBe(false);
  });

  it('refuse un retour rejoué, et un code porté dans une autre connexion', async () => {
    let retour: URL | undefined;
    let biscuits = '';
    navigateur.intercepter = (a) => {
      if (estRetour(a)) {
        // The address and the cookies are copied before the service sees the return, so that the
        // replay can send exactly the same request.
        retour = new URL(a);
        biscuits = navigateur.biscuitsPour(a);
      }
      return a;
    };
    retourApp(await parcourir(navigateur, `${service.url}/auth/google/debut?retour=app`, 'karim'));
    const rejoue = await fetch(retour ?? '', { headers: { cookie: biscuits }, redirect: 'manual' });
    expect(new URL(rejoue.headers.get('location') ?? '').searchParams.get('erreur')).toBe(EXPIREE);

    // A new flow of the same browser, its return carrying the code already used.
    const code = retour?.searchParams.get('code') ?? '';
    // State and cookie belong to the new flow and pass; the spent code fails afterwards, hence the
    // other message.
    navigateur.intercepter = (a) => {
      if (estRetour(a)) a.searchParams.set('code', code);
      return a;
    };
    const fin = await parcourir(navigateur, `${service.url}/auth/google/debut?retour=app`, 'karim');
    expect(retourApp(fin).get('erreur')).toBe(ECHEC_GOOGLE);
  });

  it('refuse le retour dans un autre navigateur que celui du départ', async () => {
    let retour: URL | undefined;
    navigateur.intercepter = (a) => {
      if (!estRetour(a)) return a;
      retour = new URL(a);
      // Sends the browser elsewhere so that the return stays unused; the failed connection is
      // swallowed by the catch below.
      return new URL('http://127.0.0.1:9/');
    };
    await parcourir(navigateur, `${service.url}/auth/google/debut?retour=app`, 'karim').catch(
      () => undefined,
    );
    // Without the departure's cookie the service answers with a 400 page of its own and does not
    // redirect to the app.
    const ailleurs = await new NavigateurEssai().ouvrir(retour ?? '');
    expect(ailleurs.statut).toBe(400);
    expect(ailleurs.texte).toContain('Page de connexion expirée');
  });

  it('rend « Connexion annulée » quand le technicien renonce sur la page du fournisseur', async () => {
    const identification = await navigateur.suivre(`${service.url}/auth/google/debut?retour=app`);
    const abandon = /href="([^"]*\/abort)"/.exec(identification.texte)?.[1] ?? '';
    const fin = await navigateur.suivre(new URL(abandon, identification.adresse));
    expect(retourApp(fin).get('erreur')).toBe('Connexion annulée');
  });
});

describe('liaison d’un agenda par le fournisseur', () => {
  it('demande la lecture des agendas hors connexion, pour l’adresse invitée', async () => {
    // Google is asked first, so the two requests can be taken apart by position below. No login is
    // made: reaching the provider's page is enough.
    const demandes: URL[] = [];
    navigateur.intercepter = (a) => {
      if (a.pathname === '/auth') demandes.push(new URL(a));
      return a;
    };
    const pour = encodeURIComponent(LEA);
    for (const nom of ['google', 'microsoft']) {
      await navigateur.suivre(`${service.url}/auth/${nom}/debut?retour=app&pour=${pour}`);
    }
    const [google, microsoft] = demandes.map((d) => d.searchParams);
    expect(google?.get('scope')).toBe(
      'openid email profile https://www.googleapis.com/auth/calendar.readonly',
    );
    // The two providers grant offline access differently: Google through this parameter, Microsoft
    // through the offline_access scope.
    expect(google?.get('access_type')).toBe('offline');
    expect(microsoft?.get('scope')).toBe(
      'openid email profile https://graph.microsoft.com/Calendars.Read ' +
        'https://graph.microsoft.com/Calendars.Read.Shared offline_access',
    );
    for (const q of [google, microsoft]) {
      expect(q?.get('prompt')).toBe('consent');
      expect(q?.get('login_hint')).toBe(LEA);
    }
  });

  it('relie le compte de l’adresse invitée et garde ses jetons chiffrés', async () => {
    const fin = await parcourir(
      navigateur,
      `${service.url}/auth/microsoft/debut?retour=app&pour=${encodeURIComponent(LEA)}`,
      'lea',
    );
    expect(retourApp(fin).get('code')).toMatch(/^[\w-]{22}$/);
    const sources = await service.stockage.agendas.lister('t2');
    const source = sources.find((s) => s.source === 'microsoft');
    expect(source).toMatchObject({ source: 'microsoft', compte: LEA, calendriers: null });
    // Sealed: neither readable nor JSON.
    expect(source?.jetons).toMatch(/^v1\.[\w-]{60,}$/);
  });

  it('refuse le compte d’une autre adresse que celle du technicien connecté', async () => {
    const fin = await parcourir(
      navigateur,
      `${service.url}/auth/google/debut?retour=app&pour=${encodeURIComponent(KARIM)}`,
      'lea',
    );
    expect(retourApp(fin).get('erreur')).toBe('Ce compte ne correspond pas à l’adresse invitée.');
    // The login is Lea's while the link was asked for Karim, t1: besides the message, nothing may
    // be stored for him.
    expect(await service.stockage.agendas.lister('t1')).toEqual([]);
  });
});

describe('fournisseur injoignable', () => {
  it('le dit au téléphone dès le départ', async () => {
    const reglages = banc.reglages();
    // This case needs a service of its own, with Google's issuer moved to a free port where no
    // provider was started. The finally block closes it even when an expectation fails.
    const seul = await demarrer({
      demo: false,
      secret: SECRET_ESSAI,
      fournisseurs: {
        ...reglages,
        google: { ...reglages.google!, emetteur: `http://127.0.0.1:${await portLibre()}` },
      },
    });
    try {
      const depart = await navigateur.ouvrir(`${seul.url}/auth/google/debut?retour=app`);
      expect(new URL(depart.entetes.get('location') ?? '').searchParams.get('erreur')).toBe(
        'Google ne répond pas pour le moment : réessayez dans un instant.',
      );
      expect(seul.journal.join('\n')).toContain('Connexion Google impossible');
    } finally {
      await seul.fermer();
    }
  });
});
