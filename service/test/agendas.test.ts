/*
 * Checks calendars linked through the demonstration pages and the office's ICS links, read over
 * HTTP from a small local server. The usual path is to point technician t2, Léa, at that server,
 * start the service, sign in, then compare `/agendas`, which reports the sources and their errors,
 * with `/chantiers`, which gives their events. The first suite starts afresh before each case; the
 * others start the service inside the case, because the calendar text or the settings differ. One
 * case calls the calendar reader directly to count downloads.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { demarrerServeurDistant, type ServeurDistant } from './distant-essai';
import {
  champ,
  CONFIGURATION_ESSAI,
  connecter,
  demarrer,
  KARIM,
  LEA,
  type ServiceEssai,
} from './outils';
import { AGENDA_TROP_LOURD } from '../src/agendas/fils-ics';
import { creerLecteurAgendas } from '../src/agendas/lecteur';
import { CHANTIERS_MAX } from '../src/agendas/sources';
import { lireConfiguration } from '../src/configuration';
import { creerFournisseurs, SANS_FOURNISSEURS } from '../src/fournisseurs';
import { REGLAGES_PAR_DEFAUT } from '../src/reglages';

/**
 * The service's clock starts here. The window below opens one day earlier and closes fourteen days
 * later.
 */
const MAINTENANT = new Date('2025-03-05T09:00:00Z');
const FENETRE = '/chantiers?du=2025-03-04T09%3A00%3A00.000Z&au=2025-03-19T09%3A00%3A00.000Z';

// Léa's office link: a weekly job with one week off, in Paris time, and a colleague's job.
const ICS_LEA = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'BEGIN:VEVENT',
  'UID:entretien@bureau',
  'SUMMARY:Entretien - Faure - Chaudière',
  'DTSTART;TZID=Europe/Paris:20250305T080000',
  'DTEND;TZID=Europe/Paris:20250305T090000',
  'RRULE:FREQ=WEEKLY;COUNT=3',
  'EXDATE;TZID=Europe/Paris:20250312T080000',
  'ORGANIZER:mailto:planning@essai.example',
  `ATTENDEE:mailto:${LEA}`,
  'END:VEVENT',
  'END:VCALENDAR',
].join('\r\n');

/**
 * Goes through the demonstration sign-in as a browser would: open the page, post the chosen
 * account, then exchange the returned code for a session. `email` is the invited address and
 * `compte` the account picked on the page, so a case can make them disagree.
 */
async function relierDemo(
  service: ServiceEssai,
  fournisseur: string,
  email: string,
  compte: string,
) {
  const debut = await fetch(
    `${service.url}/auth/${fournisseur}/debut?retour=app&pour=${encodeURIComponent(email)}`,
  );
  // The page carries this value in a form field, and the choice must send it back to be tied to
  // the sign-in just started.
  const etat = /name="etat" value="([^"]+)"/.exec(await debut.text())?.[1] ?? '';
  // The redirect is not followed, because its `location` header holds the code or the error as
  // query parameters.
  const choix = await fetch(`${service.url}/auth/${fournisseur}/choix`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ etat, compte }).toString(),
    redirect: 'manual',
  });
  const retour = new URL(choix.headers.get('location') ?? '').searchParams;
  const echange = await service.appeler('POST', '/auth/echange', {
    corps: { code: retour.get('code') },
  });
  // When the provider step is refused, only `erreur` is of use: there was no code to exchange.
  return { erreur: retour.get('erreur'), jeton: String(champ(echange.corps, 'jeton')) };
}

/**
 * A body that is not an array, such as an error object, counts as no titles.
 */
const titres = (corps: unknown): string[] =>
  Array.isArray(corps) ? corps.map((c: unknown) => String(champ(c, 'titre'))) : [];

describe('agendas reliés', () => {
  let ics: ServeurDistant;
  let service: ServiceEssai;
  let karim: string;
  let lea: string;
  // The ICS server comes first, since its address goes into the configuration the service starts
  // with. The technicians are copied, so the shared test configuration stays unchanged.
  beforeEach(async () => {
    ics = await demarrerServeurDistant();
    ics.servir('/lea.ics', ICS_LEA);
    const techniciens = CONFIGURATION_ESSAI.techniciens.map((t) =>
      t.id === 't2' ? { ...t, agendaIcs: ics.adresse('/lea.ics') } : t,
    );
    service = await demarrer({
      debut: MAINTENANT,
      configurationEssai: { ...CONFIGURATION_ESSAI, techniciens },
    });
    karim = await connecter(service, KARIM);
    lea = await connecter(service, LEA);
  });

  const agendas = (jeton: string) => service.appeler('GET', '/agendas', { jeton });
  const chantiers = async (jeton: string) =>
    titres((await service.appeler('GET', FENETRE, { jeton })).corps);

  it('relie un compte de démonstration par la page du fournisseur, avec un nouveau jeton', async () => {
    expect((await agendas(karim)).corps).toEqual([]);
    const avant = await chantiers(karim);
    expect(avant).toContain('SAV - Dupont - Fuite sous évier');

    // Linking opens a new session for the same technician. The cases below go on using the older
    // `karim` token, which sees the link as well.
    const { erreur, jeton } = await relierDemo(service, 'google', KARIM, 't1');
    expect(erreur).toBeNull();
    expect((await service.appeler('GET', '/moi', { jeton })).corps).toMatchObject({
      utilisateur: { id: 't1' },
    });
    expect((await agendas(jeton)).corps).toEqual([
      { source: 'google', compte: KARIM, calendriers: null },
    ]);
    // Automatic: the technician's own calendar only, its weekly job twice.
    expect(await chantiers(jeton)).toEqual([
      'SAV - Garnier - Mitigeur thermostatique',
      'Entretien - Blanc - Contrat annuel',
      'Entretien - Blanc - Contrat annuel',
    ]);
    // Karim's link must not show on Léa's side. Her own source is named by host and port only,
    // without the path of the link.
    expect((await agendas(lea)).corps).toEqual([
      { source: 'ics', compte: expect.stringMatching(/^127\.0\.0\.1:\d+$/), calendriers: null },
    ]);
  });

  it('refuse de relier un autre compte que l’adresse invitée', async () => {
    // The sign-in is started for Karim's address, but t2, Léa's account, is picked on the page.
    const { erreur } = await relierDemo(service, 'google', KARIM, 't2');
    expect(erreur).toBe('Ce compte ne correspond pas à l’adresse invitée.');
    expect((await agendas(karim)).corps).toEqual([]);
  });

  it('lit « tout » ou « seulement les miens » dans les agendas choisis', async () => {
    await relierDemo(service, 'google', KARIM, 't1');
    const r = await service.appeler('GET', '/agendas/google/calendriers', { jeton: karim });
    expect(r.corps).toEqual({
      disponibles: [
        { id: 'principal', nom: 'Karim Benali', principal: true },
        { id: 'equipe', nom: 'Planning de l’équipe', principal: false },
      ],
      choisis: null,
    });
    // Each call replaces the whole choice; nothing is merged with the one before.
    const choisir = (calendriers: unknown) =>
      service.appeler('PUT', '/agendas/google/calendriers', {
        jeton: karim,
        corps: { calendriers },
      });

    // The extra `nom` and `principal` are accepted but not kept: the source listed below holds
    // only the id and the mode.
    expect(
      (await choisir([{ id: 'equipe', nom: null, principal: false, mode: 'miens' }])).statut,
    ).toBe(204);
    expect(await chantiers(karim)).toEqual(['Pose - Moreau - Ballon 200 L']);
    expect((await agendas(karim)).corps).toEqual([
      { source: 'google', compte: KARIM, calendriers: [{ id: 'equipe', mode: 'miens' }] },
    ]);

    await choisir([
      { id: 'principal', mode: 'tout' },
      { id: 'equipe', mode: 'tout' },
    ]);
    // With both calendars read in full, their events are merged in one list by start time. The
    // visit to Chevalier, left out under "miens", now appears.
    expect(await chantiers(karim)).toEqual([
      'SAV - Garnier - Mitigeur thermostatique',
      'Pose - Moreau - Ballon 200 L',
      'Entretien - Blanc - Contrat annuel',
      'Visite - Chevalier - Devis climatisation',
      'Entretien - Blanc - Contrat annuel',
    ]);

    // An empty list and `null` differ: `[]` reads no calendar at all, while `null` returns to the
    // automatic choice. An account linked with nothing chosen does not bring the demonstration
    // jobs back either.
    await choisir([]);
    expect(await chantiers(karim)).toEqual([]);
    await choisir(null);
    expect(
      (await service.appeler('GET', '/agendas/google/calendriers', { jeton: karim })).corps,
    ).toMatchObject({ choisis: null });
  });

  it('délier retire ses rendez-vous, et la démonstration revient sans agenda', async () => {
    await relierDemo(service, 'microsoft', KARIM, 't1');
    expect(await chantiers(karim)).toEqual(['Dépannage - Roux - Plus d’eau chaude']);
    expect((await service.appeler('DELETE', '/agendas/microsoft', { jeton: karim })).statut).toBe(
      204,
    );
    expect((await agendas(karim)).corps).toEqual([]);
    // The demonstration jobs fill in only while no calendar is linked, so they return once the
    // last link is gone.
    expect(await chantiers(karim)).toContain('SAV - Dupont - Fuite sous évier');
    expect(await service.appeler('DELETE', '/agendas/microsoft', { jeton: karim })).toMatchObject({
      statut: 404,
      corps: { erreur: 'Aucun agenda de ce nom n’est relié à votre compte.' },
    });
  });

  it('ne montre ni ne change les agendas d’un autre technicien', async () => {
    await relierDemo(service, 'google', KARIM, 't1');
    // Each request is tried with Léa's token, then with none. She gets the same 404 as for a
    // source she never linked, and a missing session gives 401.
    for (const [methode, chemin, corps] of [
      ['GET', '/agendas/google/calendriers', undefined],
      ['PUT', '/agendas/google/calendriers', { calendriers: null }],
      ['DELETE', '/agendas/google', undefined],
    ] as const) {
      expect(await service.appeler(methode, chemin, { jeton: lea, corps })).toMatchObject({
        statut: 404,
        corps: { erreur: expect.any(String) },
      });
      expect((await service.appeler(methode, chemin, { corps })).statut).toBe(401);
    }
    // The refused PUT and DELETE must have left Karim's link in place.
    expect((await agendas(karim)).corps).toEqual([
      { source: 'google', compte: KARIM, calendriers: null },
    ]);
    expect(await chantiers(lea)).not.toContain('SAV - Garnier - Mitigeur thermostatique');
  });

  // Each body is refused as a whole. Choosing a calendar twice is an error even when the two modes
  // differ, since neither could be preferred.
  it.each([
    ['sans corps de choix', {}],
    ['avec une liste de textes', { calendriers: ['principal'] }],
    ['avec un mode inconnu', { calendriers: [{ id: 'principal', mode: 'tous' }] }],
    ['avec un agenda inconnu', { calendriers: [{ id: 'autre', mode: 'tout' }] }],
    [
      'avec un agenda choisi deux fois',
      {
        calendriers: [
          { id: 'equipe', mode: 'tout' },
          { id: 'equipe', mode: 'miens' },
        ],
      },
    ],
  ])('refuse un choix %s en français', async (_cas, corps) => {
    await relierDemo(service, 'google', KARIM, 't1');
    const r = await service.appeler('PUT', '/agendas/google/calendriers', { jeton: karim, corps });
    expect(r).toMatchObject({ statut: 400, corps: { erreur: expect.stringMatching(/^[A-Z]/) } });
    // A refused choice changes nothing: the automatic one is still there.
    expect((await agendas(karim)).corps).toEqual([
      { source: 'google', compte: KARIM, calendriers: null },
    ]);
  });

  // Source names must match exactly: "outlook" is listed as "microsoft", and "Google" fails on its
  // capital. The last path holds an encoded "é", which must give a plain 404 as well.
  it.each([
    ['GET', '/agendas/outlook/calendriers'],
    ['DELETE', '/agendas/Google'],
    ['GET', '/agendas/%C3%A9/calendriers'],
  ])('répond 404 en français pour %s %s', async (methode, chemin) => {
    expect(await service.appeler(methode, chemin, { jeton: karim })).toMatchObject({
      statut: 404,
      corps: { erreur: expect.any(String) },
    });
  });

  it('lit le lien d’agenda du bureau : répétitions, date exclue, heure de Paris', async () => {
    const r = await service.appeler('GET', FENETRE, { jeton: lea });
    // 08:00 in Paris is 07:00 UTC in early March. `COUNT=3` gives 5, 12 and 19 March; the excluded
    // 12th still uses up one of the three, so two events remain.
    expect(r.corps).toEqual([
      expect.objectContaining({
        titre: 'Entretien - Faure - Chaudière',
        debut: '2025-03-05T07:00:00.000Z',
        fin: '2025-03-05T08:00:00.000Z',
        source: 'ics',
        journeeEntiere: false,
      }),
      expect.objectContaining({ debut: '2025-03-19T07:00:00.000Z' }),
    ]);
    // The office sets it: the phone can neither unlink it nor choose in it.
    expect(await service.appeler('DELETE', '/agendas/ics', { jeton: lea })).toMatchObject({
      statut: 403,
      corps: { erreur: expect.stringContaining('bureau') },
    });
  });

  it.each([
    ['une page d’erreur', 500, 'panne', 'Lien d’agenda injoignable pour le moment.'],
    ['un lien disparu', 404, '', 'Lien d’agenda introuvable : demandez au bureau de le vérifier.'],
    [
      'autre chose qu’un agenda',
      200,
      '<html></html>',
      'Agenda illisible : le lien ne donne pas un agenda au format ICS.',
    ],
  ])(
    'signale un lien qui donne %s sans casser les chantiers',
    async (_cas, statut, texte, erreur) => {
      ics.servir('/lea.ics', texte, statut);
      await relierDemo(service, 'google', LEA, 't2');
      expect((await agendas(lea)).corps).toEqual([
        { source: 'ics', compte: expect.any(String), erreur, calendriers: null },
        { source: 'google', compte: LEA, calendriers: null },
      ]);
      // `rafraichir=1` asks for the link to be read again. The Google events must still come
      // through while the failing link adds none.
      const r = await service.appeler('GET', `${FENETRE}&rafraichir=1`, { jeton: lea });
      expect(r.statut).toBe(200);
      expect(titres(r.corps)).toContain('SAV - Garnier - Mitigeur thermostatique');
      expect(titres(r.corps)).not.toContain('Entretien - Faure - Chaudière');
    },
  );

  it('relit le lien sur demande d’actualisation', async () => {
    expect(await chantiers(lea)).toHaveLength(2);
    ics.servir('/lea.ics', ICS_LEA.replace('COUNT=3', 'COUNT=1'));
    // The server now gives one event, but a plain reading still answers from the copy already
    // held. Only the refresh below sees the change.
    expect(await chantiers(lea)).toHaveLength(2);
    const r = await service.appeler('GET', `${FENETRE}&rafraichir=1`, { jeton: lea });
    expect(titres(r.corps)).toHaveLength(1);
  });
});

/** An ICS calendar of these events. */
const agenda = (...evenements: string[][]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', ...evenements.flat(), 'END:VCALENDAR'].join('\r\n');
/**
 * The uid doubles as the title, and the lines stay an array for `agenda` to flatten and join.
 */
const evenementIcs = (uid: string, ...lignes: string[]) => [
  'BEGIN:VEVENT',
  `UID:${uid}`,
  `SUMMARY:${uid}`,
  ...lignes,
  'END:VEVENT',
];

describe('agendas coûteux', () => {
  let ics: ServeurDistant;
  let service: ServiceEssai;
  let lea: string;
  // Called by each case in place of a `beforeEach`, since the calendar text and the limits vary.
  // It sets `ics`, `service` and `lea`, so nothing can be requested before it.
  const demarrerAvec = async (texte: string, reglages = {}) => {
    ics = await demarrerServeurDistant();
    ics.servir('/lea.ics', texte);
    const techniciens = CONFIGURATION_ESSAI.techniciens.map((t) =>
      t.id === 't2' ? { ...t, agendaIcs: ics.adresse('/lea.ics') } : t,
    );
    service = await demarrer({
      debut: MAINTENANT,
      configurationEssai: { ...CONFIGURATION_ESSAI, techniciens },
      reglages,
    });
    lea = await connecter(service, LEA);
  };

  it('donne au plus le plafond d’une réponse pour 200 rendez-vous de chaque minute, les premiers', async () => {
    // The window lasts 15 days, or 21,600 minutes, so 200 such rules stand for about 4.3 million
    // occurrences. The service has to stop at its ceiling instead of building them all.
    const minutes = Array.from({ length: 200 }, (_, n) =>
      evenementIcs(
        `minute-${n}`,
        'DTSTART:20250304T000000Z',
        'DURATION:PT1M',
        'RRULE:FREQ=MINUTELY',
      ),
    );
    await demarrerAvec(agenda(...minutes));
    const r = await service.appeler('GET', FENETRE, { jeton: lea });
    expect(r.statut).toBe(200);
    const debuts = Array.isArray(r.corps)
      ? r.corps.map((c: unknown) => String(champ(c, 'debut')))
      : [];
    expect(debuts).toHaveLength(CHANTIERS_MAX);
    // The rules begin at midnight, but the occurrence from 08:59 to 09:00 only touches the window
    // and is left out. ISO dates in UTC sort as text in time order, which the next check relies
    // on.
    expect(debuts[0]).toBe('2025-03-04T09:00:00.000Z');
    expect(debuts).toEqual([...debuts].sort());
  });

  it('signale un agenda trop long à développer, et répond sans lui', async () => {
    // Each step of this rule looks at every second until next January.
    await demarrerAvec(
      agenda(
        evenementIcs('piege', 'DTSTART:20250201T000000Z', 'RRULE:FREQ=SECONDLY;BYMONTH=1'),
        evenementIcs('entretien', 'DTSTART:20250305T080000Z', 'DTEND:20250305T090000Z'),
      ),
      { icsCalculMs: 300 },
    );
    expect((await service.appeler('GET', '/agendas', { jeton: lea })).corps).toEqual([
      { source: 'ics', compte: expect.any(String), erreur: AGENDA_TROP_LOURD, calendriers: null },
    ]);
    // The ordinary "entretien" event falls inside the window, yet it is not returned: a calendar
    // that exceeds its computing time is dropped whole, not in part.
    expect(await service.appeler('GET', FENETRE, { jeton: lea })).toMatchObject({
      statut: 200,
      corps: [],
    });
  });

  it('télécharge une seule fois un lien que vingt lectures actualisent ensemble', async () => {
    await demarrerAvec(ICS_LEA);
    // A reader of its own, called without HTTP, over the service's storage and configuration file.
    // Local addresses have to be allowed, as the test server is on 127.0.0.1.
    const lecteur = creerLecteurAgendas({
      stockage: service.stockage,
      configuration: lireConfiguration(join(service.dossier, 'entreprise.json')),
      demo: true,
      horloge: () => MAINTENANT,
      reglages: { ...REGLAGES_PAR_DEFAUT, icsAdressesLocales: true },
      fournisseurs: creerFournisseurs(SANS_FOURNISSEURS),
      cleJetons: randomBytes(32),
      journal: { info: () => undefined, erreur: () => undefined },
    });
    try {
      const utilisateur = await service.stockage.utilisateurs.parId('t2');
      if (!utilisateur) throw new Error('Léa manque');
      const [lien] = await lecteur.sources(utilisateur);
      const [calendrier] = Array.isArray(lien?.disponibles) ? lien.disponibles : [];
      if (!calendrier) throw new Error('le lien de Léa manque');
      const fenetre = {
        du: new Date('2025-03-04T09:00:00Z'),
        au: new Date('2025-03-19T09:00:00Z'),
        rafraichir: true,
      };
      // All twenty readings start before any has finished, so they must share one download. Each
      // still gets its two events.
      const lus = await Promise.all(
        Array.from({ length: 20 }, () => calendrier.rendezVous(fenetre)),
      );
      expect(lus.map((l) => l.length)).toEqual(Array(20).fill(2));
      expect(ics.lectures('/lea.ics')).toBe(1);
      // Once done, the next refresh reads the link again.
      await calendrier.rendezVous(fenetre);
      expect(ics.lectures('/lea.ics')).toBe(2);
    } finally {
      // This reader is separate from the service's own, so it has to be closed here, even after a
      // failure.
      await lecteur.fermer();
    }
  });
});

describe('liens d’agenda hors démonstration', () => {
  it.each([
    [
      'une adresse locale',
      (url: string) => url,
      'Lien d’agenda refusé : il mène à une adresse du réseau interne.',
    ],
    [
      'un nom qui mène au réseau interne',
      (url: string) => url.replace('127.0.0.1', 'localhost'),
      'Lien d’agenda refusé : il mène à une adresse du réseau interne.',
    ],
  ])('refusent %s', async (_cas, adresse, erreur) => {
    const ics = await demarrerServeurDistant();
    ics.servir('/lea.ics', ICS_LEA);
    const techniciens = CONFIGURATION_ESSAI.techniciens.map((t) =>
      t.id === 't2' ? { ...t, agendaIcs: adresse(ics.adresse('/lea.ics')) } : t,
    );
    const service = await demarrer({
      debut: MAINTENANT,
      configurationEssai: { ...CONFIGURATION_ESSAI, techniciens },
      reglages: { icsAdressesLocales: false },
    });
    try {
      const jeton = await connecter(service, LEA);
      expect((await service.appeler('GET', '/agendas', { jeton })).corps).toEqual([
        { source: 'ics', compte: expect.any(String), erreur, calendriers: null },
      ]);
      // The refused link gives no events, though the server behind it holds a valid calendar.
      expect((await service.appeler('GET', FENETRE, { jeton })).corps).toEqual([]);
    } finally {
      await service.fermer();
      await ics.fermer();
    }
  });

  it('coupent un agenda trop volumineux', async () => {
    const ics = await demarrerServeurDistant();
    // The calendar alone is well under the 2048-byte limit set below. Trailing spaces bring it to
    // 4096 characters, so its size is the only reason to refuse it.
    ics.servir('/lea.ics', ICS_LEA.padEnd(4096, ' '));
    const techniciens = CONFIGURATION_ESSAI.techniciens.map((t) =>
      t.id === 't2' ? { ...t, agendaIcs: ics.adresse('/lea.ics') } : t,
    );
    const service = await demarrer({
      debut: MAINTENANT,
      configurationEssai: { ...CONFIGURATION_ESSAI, techniciens },
      reglages: { icsTailleMaxOctets: 2048 },
    });
    try {
      const jeton = await connecter(service, LEA);
      expect((await service.appeler('GET', '/agendas', { jeton })).corps).toEqual([
        expect.objectContaining({ erreur: 'Agenda trop volumineux pour être lu.' }),
      ]);
    } finally {
      await service.fermer();
      await ics.fermer();
    }
  });
});
