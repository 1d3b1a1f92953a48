/*
 * Drives sign-in by one-time code against a running service, from the request for a code to the
 * session token, checking statuses and exact French messages. The first group covers the life of a
 * code: ten minutes, a single use, five wrong tries for one client. The second puts the service
 * behind a trusted proxy, so that each x-forwarded-for value counts as a separate client, and
 * measures the request limits. The last group leaves the demonstration mode and has codes
 * delivered by mail. Tests move the service's clock with avancer instead of waiting, so the order
 * of requests and clock steps decides which codes and counters are still alive.
 */
import { demarrerServeurCourrier, portFerme } from './courrier-essai';
import { champ, codeDemo, connecter, demarrer, KARIM, LEA, type ServiceEssai } from './outils';

/**
 * Messages are compared character for character, typographic apostrophe included, so a change of
 * wording in the service has to be repeated here.
 */
const NON_INVITEE = 'Cette adresse n’est pas invitée par votre entreprise.';
const CODE_INCORRECT = 'Code incorrect ou expiré';
const TROP = 'Trop de demandes : réessayez dans quelques minutes.';
/**
 * In milliseconds, the unit avancer takes.
 */
const MINUTE = 60_000;

describe('connexion par code', () => {
  let service: ServiceEssai;
  beforeEach(async () => {
    service = await demarrer();
  });

  const verifier = (email: string, code: string, client?: string) =>
    service.appeler('POST', '/auth/code/verification', {
      corps: { email, code },
      entetes: client ? { 'x-forwarded-for': client } : {},
    });
  const demander = (email: string, client?: string) =>
    service.appeler('POST', '/auth/code/demande', {
      corps: { email },
      entetes: client ? { 'x-forwarded-for': client } : {},
    });
  // A well-formed code sure to differ from the right one: 000000, or 111111 when the right one
  // happens to be 000000. It must keep six digits, because a malformed code is refused without
  // counting as a try.
  const faux = (code: string) => (code === '000000' ? '111111' : '000000');

  it('mène de la demande au profil, puis la déconnexion rend le jeton inutilisable', async () => {
    // Outer spaces and capitals do not matter: the code asked for this way is then found, and
    // verified, under the plain address.
    expect((await demander(`  ${KARIM.toUpperCase()} `)).statut).toBe(204);
    const code = await codeDemo(service, KARIM);
    expect(code).toMatch(/^\d{6}$/);
    expect(service.journal).toContain(
      `Code de connexion pour ${KARIM} : ${code} (valable 10 minutes)`,
    );
    const verification = await verifier(KARIM, code);
    expect(verification.statut).toBe(200);
    const jeton = String(champ(verification.corps, 'jeton'));
    // Forty-three base64url characters are what 32 bytes give without padding: 256 bits need 43
    // characters of 6 bits, as 42 hold only 252.
    expect(jeton).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const moi = await service.appeler('GET', '/moi', { jeton });
    expect(moi.corps).toMatchObject({ utilisateur: { id: 't1', email: KARIM } });

    expect((await service.appeler('POST', '/auth/deconnexion', { corps: {}, jeton })).statut).toBe(
      204,
    );
    expect(await service.appeler('GET', '/moi', { jeton })).toMatchObject({
      statut: 401,
      corps: { erreur: 'Session expirée : reconnectez-vous.' },
    });
  });

  it('ne sert qu’une fois, et plus du tout après dix minutes', async () => {
    await demander(KARIM);
    const code = await codeDemo(service, KARIM);
    expect((await verifier(KARIM, code)).statut).toBe(200);
    // A spent code gets the same status and message as a wrong or an expired one, so the answer
    // does not tell which case it was.
    expect(await verifier(KARIM, code)).toMatchObject({
      statut: 400,
      corps: { erreur: CODE_INCORRECT },
    });

    // The sign-in above ended the first code, so this request is expected to yield another one
    // although the clock has not moved.
    await demander(KARIM);
    const second = await codeDemo(service, KARIM);
    // Exactly ten minutes is already too late. Together with the next test, which stops one
    // millisecond earlier, this fixes the limit: 599,999 ms passes and 600,000 ms fails.
    service.avancer(10 * MINUTE);
    expect(await verifier(KARIM, second)).toMatchObject({
      statut: 400,
      corps: { erreur: CODE_INCORRECT },
    });
    expect((await service.appeler('GET', `/demo/codes/${KARIM}`)).statut).toBe(404);
  });

  it('reste valable juste avant dix minutes', async () => {
    await demander(KARIM);
    const code = await codeDemo(service, KARIM);
    service.avancer(10 * MINUTE - 1);
    expect((await verifier(KARIM, code)).statut).toBe(200);
  });

  // The count of five belongs to one client and one code. The flooding test further down shows the
  // same code still opening for another client, and a separate total of twenty-five covers all
  // clients together.
  it('meurt au cinquième essai faux, même si le bon code suit', async () => {
    await demander(KARIM);
    const code = await codeDemo(service, KARIM);
    for (let essai = 1; essai <= 4; essai += 1) {
      expect((await verifier(KARIM, faux(code))).statut).toBe(400);
    }
    // Four wrong tries leave the code alive...
    expect(await codeDemo(service, KARIM)).toBe(code);
    expect((await verifier(KARIM, faux(code))).statut).toBe(400);
    // ...the fifth ends it for this client.
    expect(await verifier(KARIM, code)).toMatchObject({
      statut: 400,
      corps: { erreur: CODE_INCORRECT },
    });
  });

  it.each([
    ['trop court', '12345'],
    ['trop long', '1234567'],
    ['avec des lettres', '12a456'],
    ['vide', ''],
  ])('refuse un code %s sans compter d’essai', async (_cas, code) => {
    await demander(KARIM);
    const bon = await codeDemo(service, KARIM);
    // Six rounds, one more than the five wrong tries that end a code: if malformed codes were
    // counted, the right one would fail afterwards.
    for (let i = 0; i < 6; i += 1) {
      expect(await verifier(KARIM, code)).toMatchObject({
        statut: 400,
        corps: { erreur: 'Le code reçu compte six chiffres.' },
      });
    }
    expect((await verifier(KARIM, bon)).statut).toBe(200);
  });

  it('ne renvoie rien tant que le dernier code a moins d’une minute, puis garde les deux', async () => {
    await demander(KARIM);
    const premier = await codeDemo(service, KARIM);
    // The answer is 204 even when nothing new is sent, so only the unchanged code and the single
    // journal line show that the request was absorbed.
    expect((await demander(KARIM)).statut).toBe(204);
    expect(await codeDemo(service, KARIM)).toBe(premier);
    expect(service.journal.filter((l) => l.startsWith('Code de connexion'))).toHaveLength(1);

    service.avancer(MINUTE);
    let second = premier;
    // A new code may by chance equal the first, in which case another is asked for. Each turn
    // moves the clock a minute, past the hold on new codes. After the usual single turn premier is
    // two minutes old, well within its ten.
    while (second === premier) {
      service.avancer(MINUTE);
      await demander(KARIM);
      second = await codeDemo(service, KARIM);
    }
    // The earlier code was not cancelled by the new request.
    expect((await verifier(KARIM, premier)).statut).toBe(200);
    // Signing in ends every code of the address.
    expect((await verifier(KARIM, second)).statut).toBe(400);
  });

  it.each([
    ['une adresse non invitée', { email: 'inconnu@essai.example' }, 403, NON_INVITEE],
    ['une adresse mal formée', { email: 'karim-essai.example' }, 400, 'Adresse email invalide'],
    ['une adresse qui n’est pas un texte', { email: 42 }, 400, 'Adresse email invalide'],
    ['un corps sans adresse', {}, 400, 'Adresse email invalide'],
  ])('refuse %s', async (_cas, corps, statut, erreur) => {
    const r = await service.appeler('POST', '/auth/code/demande', { corps });
    expect(r).toMatchObject({ statut, corps: { erreur } });
  });

  it('ne confie au stockage qu’une empreinte du code', async () => {
    await demander(KARIM);
    const code = await codeDemo(service, KARIM);
    const vivants = await service.stockage.codes.vivants(KARIM, new Date('2025-03-05T09:00:00Z'));
    // Checked first, because the search for the plain code below would also succeed on an empty
    // list. That search covers the whole serialised record rather than one field.
    expect(vivants).toHaveLength(1);
    expect(JSON.stringify(vivants)).not.toContain(code);
  });

  it('donne un jeton différent à chaque connexion', async () => {
    const a = await connecter(service, KARIM);
    const b = await connecter(service, KARIM);
    expect(a).not.toBe(b);
    // Only the first token is signed out: sessions of one account end separately.
    await service.appeler('POST', '/auth/deconnexion', { corps: {}, jeton: a });
    expect((await service.appeler('GET', '/moi', { jeton: b })).statut).toBe(200);
  });
});

describe('limites de la connexion par code', () => {
  // Every client is another address behind the trusted proxy.
  let service: ServiceEssai;
  beforeEach(async () => {
    // The tests connect from the loopback address, and naming it as a proxy is what lets the
    // forwarded header decide who the client is.
    service = await demarrer({ reglages: { proxyDeConfiance: ['127.0.0.1'] } });
  });

  const appeler = (chemin: string, corps: object, client: string) =>
    service.appeler('POST', chemin, { corps, entetes: { 'x-forwarded-for': client } });
  // A different address for each request keeps the limit of five per address out of the way while
  // the client's limit of thirty is measured. None is invited, so the requests for codes are
  // refused without sending anything.
  const adresse = (i: number) => `inconnu-${i}@essai.example`;

  // [name, requests allowed, the request, its answer once past the limit, the window]
  it.each([
    [
      'demandes d’un client, toutes adresses',
      30,
      (i: number) => appeler('/auth/code/demande', { email: adresse(i) }, '198.51.100.1'),
      15 * MINUTE,
    ],
    [
      'demandes d’un client pour une adresse',
      5,
      () => appeler('/auth/code/demande', { email: LEA }, '198.51.100.2'),
      15 * MINUTE,
    ],
    [
      'vérifications d’un client, toutes adresses',
      30,
      (i: number) =>
        appeler('/auth/code/verification', { email: adresse(i), code: '123456' }, '198.51.100.3'),
      15 * MINUTE,
    ],
    [
      'rapports d’erreur d’un client',
      60,
      () =>
        appeler(
          '/rapports/erreur',
          { message: 'm', version: '1', plateforme: 'web' },
          '198.51.100.4',
        ),
      MINUTE,
    ],
    [
      'pages de connexion par fournisseur d’un client',
      60,
      () =>
        service.appeler('GET', '/auth/google/debut?retour=app', {
          entetes: { 'x-forwarded-for': '198.51.100.5' },
        }),
      15 * MINUTE,
    ],
    [
      'échanges de codes de fournisseur d’un client',
      30,
      () => appeler('/auth/echange', { code: 'x' }, '198.51.100.6'),
      15 * MINUTE,
    ],
  ])('%s : %i, puis 429 en français', async (_cas, permis, requete, fenetre) => {
    // Indexes 0 to permis - 1 use up the allowance and index permis is the first one over: with
    // 30, requests 0 to 29 pass and request 30 gets 429. The loop excludes only 429, since several
    // of these requests are refused for other reasons.
    for (let i = 0; i < permis; i += 1) expect((await requete(i)).statut).not.toBe(429);
    expect(await requete(permis)).toMatchObject({ statut: 429, corps: { erreur: TROP } });
    // Another client is not held back.
    expect((await appeler('/auth/code/demande', { email: KARIM }, '198.51.100.99')).statut).toBe(
      204,
    );
    service.avancer(fenetre);
    expect((await requete(permis + 1)).statut).not.toBe(429);
  });

  it('ne coûte plus rien au stockage une fois un client au-delà de sa limite', async () => {
    const demande = (i: number) =>
      appeler('/auth/code/demande', { email: adresse(i) }, '198.51.100.7');
    // Thirty-one requests: the last is already over the limit, so the spies installed next see
    // only a client that is being refused.
    for (let i = 0; i <= 30; i += 1) await demande(i);
    const { limites } = service.stockage;
    const compter = jest.spyOn(limites, 'compter');
    const lire = jest.spyOn(limites, 'lire');
    // Counters in this process's memory are counted at once, never through the store's
    // promises; the others are not even read once the client is over.
    const immediat = limites.immediat ? jest.spyOn(limites.immediat, 'compter') : undefined;
    // Sent together rather than in turn, so the refusals must also hold for requests that overlap.
    const refusees = await Promise.all(Array.from({ length: 50 }, (_, i) => demande(31 + i)));
    expect(refusees.map((r) => r.statut)).toEqual(Array(50).fill(429));
    expect(compter).not.toHaveBeenCalled();
    expect(lire).not.toHaveBeenCalled();
    // Its window over, the client is counted again.
    service.avancer(15 * MINUTE);
    // The ordinary refusal of an uninvited address, which shows that the request got past the
    // limiter.
    expect((await demande(100)).statut).toBe(403);
    // The test serves both kinds of store. With immediat, counting resumes there and the
    // promise-based compter stays untouched; without it, compter itself must run again.
    if (immediat) {
      expect(compter).not.toHaveBeenCalled();
      expect(immediat).toHaveBeenCalled();
    } else expect(compter).toHaveBeenCalled();
  });

  it('laisse le code reçu utilisable quand un autre client inonde l’adresse', async () => {
    await appeler('/auth/code/demande', { email: KARIM }, '192.0.2.1');
    const code = await codeDemo(service, KARIM);
    const faux = code === '000000' ? '111111' : '000000';
    // Forty rounds take this client past its five requests for the address and its five wrong
    // tries, yet the code received by the first client must survive both.
    for (let i = 0; i < 40; i += 1) {
      await appeler('/auth/code/demande', { email: KARIM }, '203.0.113.7');
      await appeler('/auth/code/verification', { email: KARIM, code: faux }, '203.0.113.7');
    }
    expect(await appeler('/auth/code/demande', { email: KARIM }, '203.0.113.7')).toMatchObject({
      statut: 429,
    });
    expect(
      (await appeler('/auth/code/verification', { email: KARIM, code }, '192.0.2.1')).statut,
    ).toBe(200);
  });

  it('compte un client IPv6 par son réseau /64', async () => {
    for (let i = 0; i < 30; i += 1) {
      // The thirty addresses run from ::0 to ::1d and share their first four groups, which are the
      // 64 bits of the network.
      await appeler('/auth/code/demande', { email: adresse(i) }, `2001:db8:1:2::${i.toString(16)}`);
    }
    // The ffff sits in the fifth group, outside the network part, so this is the thirty-first
    // request of the same client.
    const r = await appeler('/auth/code/demande', { email: adresse(0) }, '2001:db8:1:2:ffff::1');
    expect(r).toMatchObject({ statut: 429, corps: { erreur: TROP } });
  });

  it('envoie au plus vingt codes par jour à une adresse, quels que soient les clients', async () => {
    // A new client each time avoids the per-client limits, and the minute between requests passes
    // the hold, so that all twenty really send a code.
    for (let i = 0; i < 20; i += 1) {
      expect((await appeler('/auth/code/demande', { email: KARIM }, `192.0.2.${i}`)).statut).toBe(
        204,
      );
      service.avancer(MINUTE);
    }
    expect(await appeler('/auth/code/demande', { email: KARIM }, '192.0.2.200')).toMatchObject({
      statut: 429,
      corps: {
        erreur:
          'Trop de codes envoyés à cette adresse aujourd’hui : utilisez le dernier reçu ou réessayez demain.',
      },
    });
    expect(service.journal.filter((l) => l.startsWith('Code de connexion'))).toHaveLength(20);
    service.avancer(24 * 60 * MINUTE);
    expect((await appeler('/auth/code/demande', { email: KARIM }, '192.0.2.200')).statut).toBe(204);
  });

  it('refuse les vérifications d’un client après trente codes faux dans la journée', async () => {
    // Wrong tries count only against live codes: six codes, five wrong tries on each.
    for (let tour = 0; tour < 6; tour += 1) {
      await appeler('/auth/code/demande', { email: KARIM }, `192.0.2.${tour}`);
      for (let i = 0; i < 5; i += 1) {
        await appeler('/auth/code/verification', { email: KARIM, code: '000000' }, '203.0.113.9');
      }
      // Sixteen minutes outlast both the code and the fifteen-minute window on verifications. The
      // final 429 can therefore come only from the daily total, 6 * 5 = 30 wrong codes.
      service.avancer(16 * MINUTE);
    }
    await appeler('/auth/code/demande', { email: KARIM }, '192.0.2.250');
    const code = await codeDemo(service, KARIM);
    expect(
      await appeler('/auth/code/verification', { email: KARIM, code }, '203.0.113.9'),
    ).toMatchObject({ statut: 429, corps: { erreur: TROP } });
    // The very same code works from another client: the refusal concerned the client and left the
    // code alive.
    expect(
      (await appeler('/auth/code/verification', { email: KARIM, code }, '192.0.2.250')).statut,
    ).toBe(200);
  });

  it('met fin aux codes d’une adresse après vingt-cinq essais faux, tous clients ensemble', async () => {
    await appeler('/auth/code/demande', { email: KARIM }, '192.0.2.1');
    const code = await codeDemo(service, KARIM);
    const faux = code === '000000' ? '111111' : '000000';
    // Each try comes from a new client, so none reaches its own five and only the total shared by
    // all clients can end the code.
    for (let i = 0; i < 25; i += 1) {
      await appeler('/auth/code/verification', { email: KARIM, code: faux }, `203.0.113.${i}`);
    }
    expect(
      (await appeler('/auth/code/verification', { email: KARIM, code }, '192.0.2.1')).statut,
    ).toBe(400);
  });
});

describe('envoi des codes par e-mail', () => {
  it('envoie « Votre code Ostrel » à l’adresse invitée, avec un code qui fonctionne', async () => {
    // Started before the service, whose settings need its options.
    const smtp = await demarrerServeurCourrier();
    const service = await demarrer({ demo: false, smtp: smtp.options });
    try {
      expect(
        (await service.appeler('POST', '/auth/code/demande', { corps: { email: KARIM } })).statut,
      ).toBe(204);
      expect(smtp.recus).toHaveLength(1);
      const message = smtp.recus[0]?.brut ?? '';
      expect(message).toMatch(/^Subject: Votre code Ostrel/m);
      expect(message).toMatch(new RegExp(`^To: ${KARIM}`, 'm'));
      const code = smtp.dernierCode(KARIM);
      const r = await service.appeler('POST', '/auth/code/verification', {
        corps: { email: KARIM, code },
      });
      expect(r.statut).toBe(200);
      // The demonstration writes the code in the journal; outside it, the code may appear only in
      // the mail.
      expect(service.journal.join('\n')).not.toContain(code);
    } finally {
      await service.fermer();
      await smtp.fermer();
    }
  });

  it('répond par une erreur lisible quand le serveur de courrier est injoignable, sans journaliser l’adresse ni garder le code', async () => {
    const service = await demarrer({
      demo: false,
      smtp: {
        url: `smtp://127.0.0.1:${await portFerme()}`,
        expediteur: 'ne-pas-repondre@essai.example',
      },
    });
    try {
      const r = await service.appeler('POST', '/auth/code/demande', { corps: { email: KARIM } });
      expect(r).toMatchObject({
        statut: 502,
        corps: { erreur: 'L’envoi du code a échoué : réessayez dans quelques minutes.' },
      });
      expect(service.journal.some((l) => l.startsWith('ERREUR'))).toBe(true);
      // Searching for the part before the @ also catches an address that was logged incompletely.
      expect(service.journal.join('\n')).not.toContain('karim');
      // A code kept here would trigger the one-minute hold, and a retry would then answer 204
      // without sending anything.
      expect(await service.stockage.codes.vivants(KARIM, new Date('2025-03-05T09:00:00Z'))).toEqual(
        [],
      );
    } finally {
      await service.fermer();
    }
  });

  it('refuse de démarrer hors démonstration sans serveur de courrier', async () => {
    await expect(demarrer({ demo: false, smtp: undefined })).rejects.toThrow(
      'Aucun serveur de courrier configuré',
    );
  });
});
