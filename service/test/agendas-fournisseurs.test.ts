/*
 * Runs the service outside demonstration mode against a local sign-in provider and a local
 * calendar API, to check how linked Google and Microsoft accounts are read, renewed and dropped.
 * One bench, API, service and session serve the whole suite, so the order of the cases matters:
 * those that change a calendar choice or unlink an account put it back for the next.
 * `api.requetes` logs what the service sent; a case notes its length first and then looks only at
 * the requests added since.
 */
import { demarrerApi, introspection, type ApiEssai } from './fournisseur/api-agendas';
import { DONNEES, EQUIPE_GOOGLE } from './fournisseur/donnees-api';
import { monterBanc, parcourir, RESSOURCE, type Banc } from './fournisseur/essai';
import { NavigateurEssai } from './fournisseur/navigateur';
import { champ, demarrer, KARIM, type ServiceEssai } from './outils';
import { SECRET_ESSAI } from './stockage-essai';

const RELIER_OUTLOOK =
  'L’accès à Outlook a été retiré ou a expiré : touchez « Délier », puis reliez-le à nouveau.';
const RELIER_GOOGLE =
  'L’accès à Google Agenda a été retiré ou a expiré : touchez « Délier », puis reliez-le à nouveau.';
// The phone's window at the tests' 5 March 2025, 09:00 UTC.
const FENETRE = '/chantiers?du=2025-03-04T09%3A00%3A00.000Z&au=2025-03-19T09%3A00%3A00.000Z';

let banc: Banc;
let api: ApiEssai;
let service: ServiceEssai;
let jeton: string;

/** Links one of Karim's accounts from the phone, as "Relier" does; gives the new session. */
async function relier(fournisseur: 'google' | 'microsoft'): Promise<string> {
  // A new test browser for each link, so that nothing it holds carries over from one account to
  // the next.
  const fin = await parcourir(
    new NavigateurEssai(),
    `${service.url}/auth/${fournisseur}/debut?retour=app&pour=${encodeURIComponent(KARIM)}`,
    'karim',
  );
  // The code arrives as a parameter of the last address reached. Stopping here shows that address
  // when linking is refused, instead of a later failure over a missing token.
  const code = fin.adresse.searchParams.get('code');
  if (code === null) throw new Error(`liaison refusée : ${fin.adresse.href}`);
  const echange = await service.appeler('POST', '/auth/echange', { corps: { code } });
  return String(champ(echange.corps, 'jeton'));
}

/**
 * Expects 200 even when a source is failing: a broken calendar shows in `/agendas`, not as an
 * error here.
 */
async function chantiers(): Promise<Record<string, unknown>[]> {
  const r = await service.appeler('GET', FENETRE, { jeton });
  expect(r.statut).toBe(200);
  return r.corps as Record<string, unknown>[];
}

const titres = async () => (await chantiers()).map((c) => `${c.source} ${String(c.titre)}`);

async function sources() {
  return (await service.appeler('GET', '/agendas', { jeton })).corps;
}

// The order is fixed by what each step needs: the API checks tokens with the bench's provider, and
// the service takes the bench's port and the addresses of both.
beforeAll(async () => {
  banc = await monterBanc();
  api = await demarrerApi(DONNEES, introspection(banc.fournisseur.url, RESSOURCE));
  service = await demarrer({
    demo: false,
    port: banc.port,
    secret: SECRET_ESSAI,
    fournisseurs: banc.reglages({ google: api.google, microsoft: api.microsoft }),
  });
  // Google is linked first, and the listings below give the sources in that order. Only the second
  // session's token is kept; it sees both accounts, since links belong to the technician and not
  // to a session.
  await relier('google');
  jeton = await relier('microsoft');
});
afterAll(async () => {
  await api.fermer();
  await banc.fournisseur.fermer();
});
// A refusal set by `interdire` lasts until it is lifted. Doing it here also covers a case that
// failed halfway.
afterEach(() => {
  api.interdire('google', undefined);
  api.interdire('microsoft', undefined);
});

describe('agendas Google et Microsoft reliés', () => {
  it('liste les agendas du compte, page après page', async () => {
    expect(await sources()).toEqual([
      { source: 'google', compte: KARIM, calendriers: null },
      { source: 'microsoft', compte: KARIM, calendriers: null },
    ]);
    const google = await service.appeler('GET', '/agendas/google/calendriers', { jeton });
    expect(google.corps).toEqual({
      disponibles: [
        { id: KARIM, nom: KARIM, principal: true },
        { id: 'perso', nom: 'Perso', principal: false },
        { id: EQUIPE_GOOGLE, nom: 'Équipe Lyon', principal: false },
        { id: 'ancien', nom: 'Ancien planning', principal: false },
      ],
      choisis: null,
    });
    const microsoft = await service.appeler('GET', '/agendas/microsoft/calendriers', { jeton });
    expect(microsoft.corps).toEqual({
      disponibles: [
        { id: 'AAMk-principal', nom: 'Calendrier', principal: true },
        { id: 'AAMk-anniversaires', nom: 'Anniversaires', principal: false },
        { id: 'AAMk-equipe', nom: 'Planning de l’équipe', principal: false },
      ],
      choisis: null,
    });
    const pages = api.requetes.filter((r) =>
      /calendarList|me\/calendars$/.test(r.adresse.pathname),
    );
    // The full lists above could have come in one answer. These tokens prove that a second page
    // was requested from both providers.
    expect(pages.some((r) => r.adresse.searchParams.get('pageToken') === 'p1')).toBe(true);
    expect(pages.some((r) => r.adresse.searchParams.get('$skiptoken') === '1')).toBe(true);
  });

  it('lit les rendez-vous de la fenêtre : occurrences, annulations, journées, fuseaux', async () => {
    const vus = api.requetes.length;
    const liste = await chantiers();
    // Both sources are merged and sorted by start. An event only has to overlap the window: the
    // Outlook job of 19 March starts at 08:30, before the 09:00 limit, and is kept whole until
    // 11:00. An all-day event runs from midnight UTC to the next midnight, so a single day ends on
    // the following date.
    expect(liste.map((c) => [c.source, c.titre, c.debut, c.fin, c.journeeEntiere])).toEqual([
      [
        'google',
        'Entretien - Blanc - Contrat annuel',
        '2025-03-05T08:00:00.000Z',
        '2025-03-05T09:00:00.000Z',
        false,
      ],
      [
        'microsoft',
        'Dépannage - Roux - Plus d’eau chaude',
        '2025-03-05T10:00:00.000Z',
        '2025-03-05T11:00:00.000Z',
        false,
      ],
      [
        'google',
        'Visio - Fournisseur américain',
        '2025-03-06T13:00:00.000Z',
        '2025-03-06T14:00:00.000Z',
        false,
      ],
      ['google', 'Formation gaz', '2025-03-07T00:00:00.000Z', '2025-03-08T00:00:00.000Z', true],
      [
        'microsoft',
        'Salon du bâtiment',
        '2025-03-10T00:00:00.000Z',
        '2025-03-11T00:00:00.000Z',
        true,
      ],
      [
        'google',
        'Entretien - Blanc - Contrat annuel',
        '2025-03-19T08:00:00.000Z',
        '2025-03-19T09:00:00.000Z',
        false,
      ],
      [
        'microsoft',
        'Dépannage - Roux - Plus d’eau chaude',
        '2025-03-19T08:30:00.000Z',
        '2025-03-19T11:00:00.000Z',
        false,
      ],
    ]);
    expect(liste[0]).toMatchObject({ lieu: '4 place Bellecour, 69002 Lyon', organisateur: KARIM });
    expect(liste[1]).toMatchObject({
      lieu: '3 rue Garibaldi, 69006 Lyon',
      description: 'Code de la porte : 1234',
      organisateur: 'Karim Benali',
    });
    // Occurrences of one job share a title, so their ids must still differ.
    expect(new Set(liste.map((c) => c.id)).size).toBe(liste.length);

    // Only the window asked for, recurring events expanded by the provider, times in UTC.
    const lues = api.requetes.slice(vus);
    const evenements = lues.filter((r) => r.adresse.pathname.endsWith('/events'));
    // Without this, the loop below would pass on an empty list. The Microsoft loop is covered by
    // the `some` before it, which fails when there is nothing.
    expect(evenements.length).toBeGreaterThan(0);
    for (const r of evenements) {
      expect(r.adresse.searchParams.get('singleEvents')).toBe('true');
      expect(r.adresse.searchParams.get('timeMin')).toBe('2025-03-04T09:00:00.000Z');
      // Google's `timeMax` is exclusive. The extra millisecond keeps an event that starts exactly
      // at the end of the window.
      expect(r.adresse.searchParams.get('timeMax')).toBe('2025-03-19T09:00:00.001Z');
    }
    const vues = lues.filter((r) => r.adresse.pathname.endsWith('/calendarView'));
    expect(vues.some((r) => r.adresse.searchParams.has('$skiptoken'))).toBe(true);
    for (const r of vues) {
      expect(r.adresse.searchParams.get('startDateTime')).toBe('2025-03-04T09:00:00.000Z');
      // Microsoft Graph takes the time zone of its answers from the `Prefer` header, not from the
      // query.
      expect(r.prefer).toContain('outlook.timezone="UTC"');
    }
    // The automatic choice reads neither the team's calendars nor the birthdays.
    expect(lues.some((r) => /equipe|anniversaires/.test(r.adresse.pathname))).toBe(false);
  });

  it('ne prend dans un agenda d’équipe que les rendez-vous du technicien, en « miens »', async () => {
    // The choice replaces the automatic one, so the events of the technician's own calendars
    // disappear from the list below, leaving one job from each team calendar.
    for (const [source, id] of [
      ['google', EQUIPE_GOOGLE],
      ['microsoft', 'AAMk-equipe'],
    ] as const) {
      const r = await service.appeler('PUT', `/agendas/${source}/calendriers`, {
        jeton,
        corps: { calendriers: [{ id, mode: 'miens' }] },
      });
      expect(r.statut).toBe(204);
    }
    expect(await titres()).toEqual([
      'google Pose - Moreau - Ballon 200 L',
      'microsoft Pose - Perrin - Plancher chauffant',
    ]);
    // `null` goes back to the automatic choice, which the cases after this one count on, such as
    // the one expecting seven titles.
    for (const source of ['google', 'microsoft']) {
      await service.appeler('PUT', `/agendas/${source}/calendriers`, {
        jeton,
        corps: { calendriers: null },
      });
    }
  });

  it('renouvelle un jeton refusé (401) auprès du fournisseur, puis garde le nouveau', async () => {
    // The last Google request carries the token in use. Only the API is told to refuse it; the
    // service's clock has not moved, so the service learns of it from the 401.
    const ancien = api.requetes.filter((r) => r.api === 'google').at(-1)?.jeton ?? '';
    api.expirer([ancien]);
    const vus = api.requetes.length;
    expect(await titres()).toContain('google Formation gaz');
    const lues = api.requetes.slice(vus).filter((r) => r.api === 'google');
    expect(lues[0]).toMatchObject({ jeton: ancien, statut: 401 });
    const nouveau = lues.at(-1)?.jeton;
    expect(nouveau).not.toBe(ancien);
    // One refusal only: the first request fails, the token is renewed, and the rest of the reading
    // goes on with the new one.
    expect(lues.filter((r) => r.statut === 401)).toHaveLength(1);

    const ensuite = api.requetes.length;
    await chantiers();
    const relues = api.requetes.slice(ensuite).filter((r) => r.api === 'google');
    expect(relues.every((r) => r.jeton === nouveau && r.statut === 200)).toBe(true);
  });

  it('renouvelle d’avance un jeton arrivé au bout de sa durée', async () => {
    const avant = new Set(api.requetes.map((r) => r.jeton));
    // Two hours, 2 × 3,600,000 ms. Both accounts must then be read with tokens absent from `avant`
    // and without a single 401, which shows that the renewal came before the first request.
    service.avancer(2 * 3600_000);
    const vus = api.requetes.length;
    expect(await titres()).toHaveLength(7);
    const lues = api.requetes.slice(vus);
    expect(lues.every((r) => r.statut === 200 && !avant.has(r.jeton))).toBe(true);
  });

  it('un accès retiré (403) demande de relier la source, les autres répondent encore', async () => {
    api.interdire('microsoft', {
      error: { code: 'ErrorAccessDenied', message: 'Access is denied. Check credentials.' },
    });
    expect(await sources()).toEqual([
      { source: 'google', compte: KARIM, calendriers: null },
      { source: 'microsoft', compte: KARIM, erreur: RELIER_OUTLOOK, calendriers: null },
    ]);
    expect((await titres()).every((t) => t.startsWith('google '))).toBe(true);
    // `every` above would also accept an empty list. Four of the seven usual events come from
    // Google.
    expect(await titres()).toHaveLength(4);
  });

  it('un quota dépassé chez Google n’est pas un accès retiré', async () => {
    // Google also answers 403 for an exceeded quota, so the status alone is not enough to tell the
    // two apart. Asking the user to link the account again would be wrong for a passing limit.
    api.interdire('google', {
      error: {
        code: 403,
        message: 'Rate Limit Exceeded',
        errors: [
          { domain: 'usageLimits', reason: 'rateLimitExceeded', message: 'Rate Limit Exceeded' },
        ],
      },
    });
    expect(await sources()).toContainEqual({
      source: 'google',
      compte: KARIM,
      erreur: 'Google Agenda injoignable pour le moment.',
      calendriers: null,
    });
  });

  it('signale un agenda choisi qui n’existe plus', async () => {
    // The provider still lists this calendar, so it can be chosen. Its absence only shows when its
    // events are read, and the choice stays displayed next to the error.
    await service.appeler('PUT', '/agendas/google/calendriers', {
      jeton,
      corps: { calendriers: [{ id: 'ancien', mode: 'tout' }] },
    });
    expect(await sources()).toContainEqual({
      source: 'google',
      compte: KARIM,
      erreur:
        'Un agenda choisi n’existe plus dans Google Agenda : choisissez à nouveau vos agendas lus.',
      calendriers: [{ id: 'ancien', mode: 'tout' }],
    });
    await service.appeler('PUT', '/agendas/google/calendriers', {
      jeton,
      corps: { calendriers: null },
    });
  });

  it('délier efface la source et retire son accès chez le fournisseur', async () => {
    const actif = api.requetes.filter((r) => r.api === 'google' && r.statut === 200).at(-1);
    const demander = introspection(banc.fournisseur.url, RESSOURCE);
    // Checked before unlinking, so that `undefined` afterwards proves a withdrawal and not a token
    // that was already dead.
    expect(await demander(actif?.jeton ?? '')).toBe('karim');
    expect((await service.appeler('DELETE', '/agendas/google', { jeton })).statut).toBe(204);
    expect(await sources()).toEqual([{ source: 'microsoft', compte: KARIM, calendriers: null }]);
    expect(await demander(actif?.jeton ?? '')).toBeUndefined();
    // The last case needs both accounts. Linking again puts Google after Microsoft in the listing.
    await relier('google');
  });

  // Last: the provider forgets every grant, as when the user withdraws the service's access.
  it('un accès révoqué chez le fournisseur : le renouvellement échoue, il faut relier', async () => {
    await banc.fournisseur.revoquer();
    // Google was linked again last.
    expect(await sources()).toEqual([
      { source: 'microsoft', compte: KARIM, erreur: RELIER_OUTLOOK, calendriers: null },
      { source: 'google', compte: KARIM, erreur: RELIER_GOOGLE, calendriers: null },
    ]);
    // With both sources lost the answer is still 200, with an empty list.
    expect(await chantiers()).toEqual([]);
    expect(service.journal.join('\n')).toContain('non renouvelé');
  });
});
