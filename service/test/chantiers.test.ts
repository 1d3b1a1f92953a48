/*
 * Exercises the /chantiers route over HTTP, mostly against one demo service whose clock starts at
 * a fixed instant. That service and its token are made once and shared by the demo tests, which
 * ask for a window of dates, pass the answer through a shape check, then assert on the typed list.
 * The test that moves the clock leaves it moved for those after it. The last suite starts its own
 * non-demo service beside a test mail server and closes both.
 */
import { demarrerServeurCourrier } from './courrier-essai';
import { champ, connecter, demarrer, KARIM, LEA, textes, type ServiceEssai } from './outils';

// The title forms the phones read (type word, or file number, then client, then work).
const MOTIF_TYPE =
  /^\s*(SAV|Pose|Métré|Metre|Dépannage|Depannage|Livraison|Entretien|Réserves|Levée de réserves|Visite)\s*[-:]\s*(.+?)\s*(?:-\s*(.+))?$/i;
const MOTIF_DOSSIER = /^\s*[A-Z]{1,4}[-\s]?\d{3,}\s*-\s*(.+?)\s*(?:-\s*(.+))?$/;
/**
 * Has no anchors, so it finds a number inside running text; the optional separator accepts
 * "AB1234", "AB-1234" and "AB 1234".
 */
const MOTIF_NUMERO = /\b[A-Z]{1,4}[-\s]?\d{3,}\b/;
/**
 * The grouped form comes first so that "1 250 €" is read as 1 250 and not as 250; groups may be
 * parted by a space, a dot or either no-break space.
 */
const MOTIF_MONTANT =
  /(\d{1,3}(?:[ .\u00a0\u202f]\d{3})+|\d+)(?:[,.](\d{1,2}))?\s?(?:€|eur\b|euros?\b)/i;

/**
 * The literal 2025-03-05 dates in the tests below depend on this instant.
 */
const MAINTENANT = new Date('2025-03-05T09:00:00Z');
const JOUR = 24 * 3600_000;

interface Chantier {
  /**
   * Fields that lireChantiers doesn't check stay unknown, so a test has to check or convert them
   * itself.
   */
  readonly [cle: string]: unknown;
  readonly id: string;
  readonly titre: string;
  readonly debut: string;
  readonly fin: string;
  readonly journeeEntiere: boolean;
}

/**
 * Turns an untyped body into typed entries and throws at the first malformed one, so a wrong shape
 * fails here rather than in a later assertion.
 */
function lireChantiers(corps: unknown): Chantier[] {
  if (!Array.isArray(corps)) throw new Error('liste attendue');
  return corps.map((c: unknown) => {
    if (typeof c !== 'object' || c === null) throw new Error('objet attendu');
    const { id, titre, debut, fin, journeeEntiere } = Object.fromEntries(Object.entries(c));
    if (typeof id !== 'string' || typeof titre !== 'string' || typeof debut !== 'string') {
      throw new Error(`chantier mal formé : ${JSON.stringify(c)}`);
    }
    if (typeof fin !== 'string' || typeof journeeEntiere !== 'boolean') throw new Error('fin');
    // The spread keeps the other fields, such as source, lieu and montant, which the tests read
    // too.
    return { ...Object.fromEntries(Object.entries(c)), id, titre, debut, fin, journeeEntiere };
  });
}

describe('chantiers de démonstration', () => {
  let service: ServiceEssai;
  let jeton: string;
  beforeAll(async () => {
    service = await demarrer({ debut: MAINTENANT });
    jeton = await connecter(service, KARIM);
  });

  // Insists on a 200, so tests of refused requests call the service directly. The default token is
  // read at each call, after beforeAll has set it.
  const fenetre = async (du: Date, au: Date, qui = jeton): Promise<Chantier[]> => {
    const chemin = `/chantiers?du=${encodeURIComponent(du.toISOString())}&au=${encodeURIComponent(au.toISOString())}`;
    const r = await service.appeler('GET', chemin, { jeton: qui });
    expect(r.statut).toBe(200);
    return lireChantiers(r.corps);
  };
  // From 2025-03-04T09:00Z to 2025-03-19T09:00Z, whatever the service's own clock says.
  const parDefaut = () =>
    fenetre(new Date(MAINTENANT.getTime() - JOUR), new Date(MAINTENANT.getTime() + 14 * JOUR));

  it('étale les rendez-vous d’hier à deux semaines, dont plusieurs aujourd’hui', async () => {
    const chantiers = await parDefaut();
    expect(chantiers.length).toBeGreaterThanOrEqual(10);
    const debuts = chantiers.map((c) => Date.parse(c.debut));
    expect(Math.min(...debuts)).toBeLessThan(MAINTENANT.getTime());
    expect(Math.max(...debuts)).toBeGreaterThan(MAINTENANT.getTime() + 7 * JOUR);
    // The first ten characters of the ISO text are the UTC day, which the format check below makes
    // dependable.
    const aujourdhui = chantiers.filter(
      (c) => c.debut.slice(0, 10) === '2025-03-05' && !c.journeeEntiere,
    );
    expect(aujourdhui.length).toBeGreaterThanOrEqual(3);
    expect(new Set(chantiers.map((c) => c.id)).size).toBe(chantiers.length);
    for (const c of chantiers) {
      expect(c.debut).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(Date.parse(c.fin)).toBeGreaterThan(Date.parse(c.debut));
      expect(['google', 'bureau']).toContain(c.source);
      expect(c.organisateur).toEqual(expect.any(String));
      expect(c.lieu).toMatch(/, \d{5} /);
    }
  });

  it('ne rend que les rendez-vous dont le début tombe dans la fenêtre', async () => {
    const tous = await parDefaut();
    // Both bounds lie inside the default window, so filtering the wide list gives exactly what the
    // narrow request must return, in the same order.
    const du = new Date('2025-03-05T00:00:00Z');
    const au = new Date('2025-03-06T23:59:59Z');
    const deuxJours = await fenetre(du, au);
    expect(deuxJours.map((c) => c.id)).toEqual(
      tous
        .filter((c) => Date.parse(c.debut) >= du.getTime() && Date.parse(c.debut) <= au.getTime())
        .map((c) => c.id),
    );
    // Without this, a service that ignored the window could pass if every entry fell on those two
    // days.
    expect(deuxJours.length).toBeLessThan(tous.length);
    const limite = tous[3];
    if (!limite) throw new Error('trop peu de chantiers');
    // A window whose two ends are the entry's own start must still contain it: both bounds are
    // inclusive.
    expect(
      (await fenetre(new Date(limite.debut), new Date(limite.debut))).map((c) => c.id),
    ).toContain(limite.id);
  });

  it('écrit les titres dans les formes que lisent les téléphones', async () => {
    const chantiers = await parDefaut();
    const titres = chantiers.map((c) => c.titre);
    expect(titres).toEqual(
      expect.arrayContaining([
        'SAV - Dupont - Fuite sous évier',
        'Pose: Martin',
        'AB1234 - Leroy - Pose cuisine',
        'Entretien - Durand',
        'Levée de réserves : Petit',
        'Dupont',
        'Pose - Moreau - 1 250 € TTC',
      ]),
    );
    // Five of the titles listed above match, so at least one more typed title has to exist.
    expect(titres.filter((t) => MOTIF_TYPE.test(t)).length).toBeGreaterThanOrEqual(6);
    expect(titres.some((t) => MOTIF_DOSSIER.test(t))).toBe(true);
    expect(titres.some((t) => MOTIF_MONTANT.test(t))).toBe(true);
    const durand = chantiers.find((c) => c.titre === 'Entretien - Durand');
    expect(String(durand?.description)).toMatch(/^Réf\. CH 20451/);
    // The title is a bare client name, so the file number has to come from the description.
    const dupont = chantiers.find((c) => c.titre === 'Dupont');
    expect(MOTIF_NUMERO.exec(String(dupont?.description))?.[0]).toBe('AB 1234');
  });

  it('mêle journées entières, montants de tous genres et questionnaires nommés', async () => {
    const chantiers = await parDefaut();
    const journees = chantiers.filter((c) => c.journeeEntiere);
    expect(journees.length).toBeGreaterThanOrEqual(1);
    for (const c of journees) expect(c.debut).toMatch(/T00:00:00\.000Z$/);
    expect(chantiers.some((c) => typeof c.montant === 'number')).toBe(true);
    expect(chantiers.some((c) => typeof c.montant === 'string')).toBe(true);
    // Tests for a missing key: an amount may be a number, a text or not there at all.
    expect(chantiers.some((c) => !('montant' in c))).toBe(true);
    const ids = chantiers.map((c) => c.questionnaireId).filter((id) => id !== undefined);
    expect(textes(ids)).toEqual(expect.arrayContaining(['entretien-chaudiere', 'pose-pac']));
  });

  it('garde la même liste dans la journée, et une liste à chaque technicien', async () => {
    const matin = await parDefaut();
    // From 09:00 to 12:00 UTC, still the same day; the window asked for doesn't move, so only the
    // service's clock could change the list.
    service.avancer(3 * 3600_000);
    expect(await parDefaut()).toEqual(matin);
    expect(
      await fenetre(new Date(0), new Date('2100-01-01'), await connecter(service, LEA)),
    ).not.toEqual(matin);
  });

  it('accepte rafraichir=1', async () => {
    const r = await service.appeler(
      'GET',
      '/chantiers?du=2025-03-04T09%3A00%3A00.000Z&au=2025-03-19T09%3A00%3A00.000Z&rafraichir=1',
      { jeton },
    );
    expect(r.statut).toBe(200);
  });

  // The second column is appended to the path as it stands. The last row has the shape of a date
  // but a thirteenth month, so checking the shape alone wouldn't refuse it.
  it.each([
    ['sans fenêtre', ''],
    ['sans fin', '?du=2025-03-04T09:00:00Z'],
    ['avec une date illisible', '?du=hier&au=2025-03-19T09:00:00Z'],
    ['avec une date impossible', '?du=2025-13-45T09:00:00Z&au=2025-03-19T09:00:00Z'],
  ])('refuse une demande %s', async (_cas, requete) => {
    const r = await service.appeler('GET', `/chantiers${requete}`, { jeton });
    expect(r).toMatchObject({ statut: 400, corps: { erreur: expect.any(String) } });
  });
});

describe('chantiers hors démonstration', () => {
  it('sont vides tant qu’aucun agenda n’est relié', async () => {
    const smtp = await demarrerServeurCourrier();
    const service = await demarrer({ demo: false, smtp: smtp.options });
    try {
      const email = KARIM;
      await service.appeler('POST', '/auth/code/demande', { corps: { email } });
      // The code exists only once the request above has been answered, and the verification below
      // needs it.
      const code = smtp.dernierCode(email);
      const r = await service.appeler('POST', '/auth/code/verification', {
        corps: { email, code },
      });
      const jeton = String(champ(r.corps, 'jeton'));
      const liste = await service.appeler(
        'GET',
        '/chantiers?du=2025-03-04T09:00:00Z&au=2025-03-19T09:00:00Z',
        { jeton },
      );
      // An empty array matches only an empty array here, so any entry would fail the test.
      expect(liste).toMatchObject({ statut: 200, corps: [] });
    } finally {
      // Runs even when an assertion fails, so neither server outlives the test.
      await service.fermer();
      await smtp.fermer();
    }
  });
});
