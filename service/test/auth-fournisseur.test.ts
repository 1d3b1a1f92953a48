import { champ, demarrer, KARIM, LEA, type ServiceEssai } from './outils';

async function debut(service: ServiceEssai, requete: string): Promise<Response> {
  // Redirects stay unfollowed: they lead to the ostrel: scheme, which fetch cannot open, and the
  // tests need the location header itself.
  return fetch(`${service.url}/auth/${requete}`, { redirect: 'manual' });
}

/** The chooser's hidden state value. */
async function etatDe(page: Response): Promise<string> {
  // A response body can be read only once, so a test that also checks the page's text has to read
  // it itself instead of calling this.
  const html = await page.text();
  const etat = /name="etat" value="([^"]+)"/.exec(html)?.[1];
  if (!etat) throw new Error('page sans état');
  return etat;
}

function choisir(service: ServiceEssai, fournisseur: string, champs: Record<string, string>) {
  // Encoded as a browser submits an HTML form, not as JSON like the calls made through
  // service.appeler.
  return fetch(`${service.url}/auth/${fournisseur}/choix`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(champs).toString(),
    redirect: 'manual',
  });
}

/** The query of the ostrel:// address the browser is sent back to. */
function retourApp(reponse: Response): URLSearchParams {
  expect(reponse.status).toBe(302);
  const adresse = reponse.headers.get('location') ?? '';
  expect(adresse.startsWith('ostrel://auth?')).toBe(true);
  // Reading through searchParams undoes the percent-encoding, so tests compare messages in plain
  // French.
  return new URL(adresse).searchParams;
}

function echanger(service: ServiceEssai, code: string) {
  return service.appeler('POST', '/auth/echange', { corps: { code } });
}

describe('connexion par fournisseur, démonstration', () => {
  let service: ServiceEssai;
  beforeEach(async () => {
    service = await demarrer();
  });

  it('propose les comptes invités sur une page autonome et sous CSP', async () => {
    const page = await debut(service, 'google/debut?retour=app');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('<title>Connexion Google (démonstration)</title>');
    expect(html).toContain(KARIM);
    expect(html).toContain(LEA);
    expect(html).toContain('>Annuler</button>');
    // Nothing on the page is loaded from or linked to an http address, in keeping with a policy
    // that starts from 'none'.
    expect(html).not.toMatch(/(src|href)="http/);
  });

  it('rend un code à usage unique à l’application, qui l’échange contre un jeton', async () => {
    const etat = await etatDe(await debut(service, 'microsoft/debut?retour=app'));
    const retour = retourApp(await choisir(service, 'microsoft', { etat, compte: 't1' }));
    expect(retour.get('erreur')).toBeNull();
    const code = retour.get('code') ?? '';
    // Twenty-two base64url characters are what 16 bytes give without padding: 128 bits, and 21
    // characters hold only 126.
    expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/);

    const echange = await echanger(service, code);
    expect(echange.statut).toBe(200);
    const jeton = String(champ(echange.corps, 'jeton'));
    const moi = await service.appeler('GET', '/moi', { jeton });
    expect(moi.corps).toMatchObject({ utilisateur: { id: 't1', email: KARIM } });

    expect(await echanger(service, code)).toMatchObject({
      statut: 400,
      corps: { erreur: 'Connexion expirée : recommencez.' },
    });
  });

  it('laisse deux minutes pour l’échange', async () => {
    const etat = await etatDe(await debut(service, 'google/debut?retour=app'));
    const code = retourApp(await choisir(service, 'google', { etat, compte: 't2' })).get('code');
    // Two minutes to the millisecond is already too late.
    service.avancer(2 * 60_000);
    expect((await echanger(service, code ?? '')).statut).toBe(400);
  });

  it('n’accepte chaque page de choix qu’une fois, et pour son fournisseur', async () => {
    const etat = await etatDe(await debut(service, 'google/debut?retour=app'));
    // The state was issued for the other provider, so it is refused although it is unaltered and
    // recent. The replay check below opens a page of its own, so this refusal cannot influence it.
    expect((await choisir(service, 'microsoft', { etat, compte: 't1' })).status).toBe(400);
    const autre = await etatDe(await debut(service, 'google/debut?retour=app'));
    expect((await choisir(service, 'google', { etat: autre, compte: 't1' })).status).toBe(302);
    const rejouee = await choisir(service, 'google', { etat: autre, compte: 't1' });
    expect(rejouee.status).toBe(400);
    expect(await rejouee.text()).toContain('Cette page de connexion a expiré');
  });

  it('refuse un état retouché ou vieux de dix minutes', async () => {
    const etat = await etatDe(await debut(service, 'google/debut?retour=app&pour=' + LEA));
    // A state is two parts joined by a dot: JSON in base64url, which anyone can read, and a
    // signature over it.
    const [charge = '', signature = ''] = etat.split('.');
    const lu: unknown = JSON.parse(Buffer.from(charge, 'base64url').toString());
    // Removes the expected account but keeps the old signature. If this passed, t1 could finish a
    // sign-in opened for another address.
    const retouche = `${Buffer.from(JSON.stringify({ ...Object(lu), pour: null })).toString('base64url')}.${signature}`;
    expect((await choisir(service, 'google', { etat: retouche, compte: 't1' })).status).toBe(400);
    service.avancer(10 * 60_000);
    // The state is untouched and the account is the expected one, so only its age can cause the
    // refusal.
    expect((await choisir(service, 'google', { etat, compte: 't2' })).status).toBe(400);
  });

  it.each([
    ['Annuler', { annuler: '1' }, '', 'Connexion annulée'],
    [
      'un autre compte que celui attendu',
      { compte: 't2' },
      `&pour=${encodeURIComponent(KARIM)}`,
      'Ce compte ne correspond pas à l’adresse invitée.',
    ],
    [
      'un compte inconnu',
      { compte: 'pirate' },
      '',
      'Ce compte n’est pas invité par votre entreprise.',
    ],
  ])('rend une erreur à l’application pour %s', async (_cas, choix, pour, erreur) => {
    // The state is valid in all three cases, so the refusal travels back to the app as erreur in
    // the redirect instead of stopping on a 400 page.
    const etat = await etatDe(await debut(service, `google/debut?retour=app${pour}`));
    const retour = retourApp(await choisir(service, 'google', { etat, ...choix }));
    expect(retour.get('code')).toBeNull();
    expect(retour.get('erreur')).toBe(erreur);
  });

  it('accepte le compte attendu quand pour est donné', async () => {
    // The expected address is given with a leading space and a capital, and must still match the
    // account.
    const etat = await etatDe(
      await debut(
        service,
        `google/debut?retour=app&pour=${encodeURIComponent(' Karim@essai.example')}`,
      ),
    );
    expect(
      retourApp(await choisir(service, 'google', { etat, compte: 't1' })).get('code'),
    ).toBeTruthy();
  });

  it('rend le résultat à la fenêtre web qui a ouvert la connexion', async () => {
    const etat = await etatDe(await debut(service, 'google/debut?retour=web'));
    // With retour=web there is no redirect: the answer is a page whose script hands the result to
    // the window that opened it.
    const page = await choisir(service, 'google', { etat, compte: 't1' });
    expect(page.status).toBe(200);
    const csp = page.headers.get('content-security-policy') ?? '';
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    const html = await page.text();
    // The script tag must carry the very nonce announced in the policy, or a browser would refuse
    // to run it.
    const ouverture = `<script nonce="${nonce}">`;
    const depart = html.indexOf(ouverture);
    expect(depart).toBeGreaterThan(0);
    const script = html.slice(depart + ouverture.length, html.indexOf('</script>', depart));
    expect(script).toContain('window.opener.postMessage(');
    expect(script).toContain('location.origin');
    expect(script).toContain('window.close()');
    expect(html).toContain('Vous pouvez fermer cette fenêtre.');

    // The message is written as literal JSON, so it can be parsed here without running the script.
    // Passing location.origin as target restricts delivery to an opener of the same origin.
    const message = /postMessage\((\{.*?\}), location\.origin\)/.exec(script)?.[1] ?? '';
    const lu: unknown = JSON.parse(message);
    expect(champ(lu, 'type')).toBe('ostrel-retour');
    const adresse = new URL(String(champ(lu, 'adresse')));
    expect(adresse.protocol).toBe('ostrel:');
    expect((await echanger(service, adresse.searchParams.get('code') ?? '')).statut).toBe(200);
  });

  it.each([
    ['un fournisseur inconnu', 'facebook/debut?retour=app', 404],
    ['un retour inconnu', 'google/debut?retour=mobile', 400],
    ['un retour absent', 'google/debut', 400],
    ['une adresse attendue mal formée', 'google/debut?retour=app&pour=personne', 400],
  ])('refuse %s', async (_cas, requete, statut) => {
    const r = await debut(service, requete);
    expect(r.status).toBe(statut);
    // These faults lie in the start address itself, so the answer is a JSON error and not a trip
    // back to the app.
    expect(champ(await r.json(), 'erreur')).toEqual(expect.any(String));
  });
});

describe('connexion par fournisseur, hors démonstration', () => {
  it.each([
    ['google', 'La connexion Google n’est pas configurée pour votre entreprise.'],
    ['microsoft', 'La connexion Microsoft n’est pas configurée pour votre entreprise.'],
  ])('rend à l’application que %s n’est pas configuré', async (fournisseur, erreur) => {
    const service = await demarrer({ demo: false });
    try {
      // Without the demonstration there is no chooser to show: the start request itself returns
      // the reason.
      const app = retourApp(await debut(service, `${fournisseur}/debut?retour=app`));
      expect(app.get('erreur')).toBe(erreur);
      const web = await debut(service, `${fournisseur}/debut?retour=web`);
      // The web page embeds the same return address as a JSON string, so it is searched for with
      // its quotes and percent-encoding.
      expect(await web.text()).toContain(
        JSON.stringify(`ostrel://auth?erreur=${encodeURIComponent(erreur)}`),
      );
    } finally {
      await service.fermer();
    }
  });
});
