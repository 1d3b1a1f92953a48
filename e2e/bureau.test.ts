/*
 * Runs the console against a demo service whose mail goes to a test SMTP server shared by the
 * whole file. Certificates are first posted straight to the service with a technician's token, and
 * the mail server's reply decides whether each one ends as sent or in error. The browser then
 * works on those records, in a laptop format and a phone format. The last tests cover a browser
 * without a session and one carrying a technician's token.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { verifierAccessibilite } from './outils/accessibilite';
import type { Format } from './outils/navigateur';
import { preparerScene } from './outils/scene';
import type { ServiceLance } from './outils/service';
import { appuyer, jetonDemo, saisir, seConnecterAuBureau, TECHNICIENS } from './parcours';
import { demarrerServeurCourrier, type ServeurCourrier } from '../service/test/courrier-essai';

// The office's console as a person uses it: signing in by the e-mailed code, finding a
// certificate by its client, opening its PDF, sending one in error again; and who it refuses.

const PHOTO = readFileSync(join(__dirname, '..', 'service', 'test', 'images', 'photo.jpg'));
const SIGNATURE = readFileSync(join(__dirname, '..', 'service', 'demo', 'signatures', 'karim.png'));

let courrier: ServeurCourrier;
beforeAll(async () => {
  courrier = await demarrerServeurCourrier();
});
afterAll(() => courrier.fermer());

// A real mail server for the demo service, read when each test starts its service.
const scene = preparerScene({
  service: {
    web: '/nulle-part',
    // It has to be a getter: this object is built when the module loads, while courrier gets its
    // value later, in beforeAll. A plain property would read options from undefined and stop the
    // file.
    get environnement() {
      return {
        OSTREL_SMTP_URL: courrier.options.url,
        OSTREL_SMTP_EXPEDITEUR: courrier.options.expediteur,
      };
    },
  },
});

/**
 * Sends a GET without a body and a POST with one. The HTTP status is not checked, so a refusal
 * only shows through the body that the caller compares.
 */
async function json(service: ServiceLance, chemin: string, corps?: unknown, jeton?: string) {
  const r = await fetch(`${service.url}${chemin}`, {
    method: corps === undefined ? 'GET' : 'POST',
    headers: {
      ...(corps === undefined ? {} : { 'content-type': 'application/json' }),
      ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  const texte = await r.text();
  // An empty answer gives undefined, since JSON.parse would throw on it.
  const lu: unknown = texte ? JSON.parse(texte) : undefined;
  return lu;
}

/** A certificate of the demo's default questionnaire, as a phone sends it. */
function ostrel(idClient: string, client: string) {
  // The client's name fills both the job title and the signatory. Every call in this file passes a
  // different idClient, which keeps the certificates distinct.
  return {
    idClient,
    questionnaireId: 'fin-de-chantier',
    version: 4,
    chantier: { titre: client, lieu: '8 quai Perrache, Lyon', numero: null, travaux: null },
    arrivee: '2025-03-05T07:30:00.000Z',
    depart: '2025-03-05T09:10:00.000Z',
    reponses: { __signataire: client, nature: 'entretien', travaux_realises: 'Réglages.' },
    fichiers: [
      { cle: 'photos_apres', rang: 0, type: 'image/jpeg', donnees: PHOTO.toString('base64') },
      {
        cle: 'signature_client',
        rang: 0,
        type: 'image/png',
        donnees: SIGNATURE.toString('base64'),
      },
    ],
  };
}

describe.each([
  ['at a laptop with the mouse', 'portable'],
  ['on a phone with a finger', 'telephone'],
] as const satisfies readonly (readonly [string, Format])[])(
  'the office console %s',
  (_f, format) => {
    it('signs in by code, finds a certificate by its client, opens its PDF and resends one in error', async () => {
      const { service } = scene;
      const jeton = await jetonDemo(service, TECHNICIENS.karim);
      expect(await json(service, '/ostrel', ostrel('app-e2e-1', 'Dupont'), jeton)).toEqual({
        statut: 'envoye',
      });
      // 550 is a permanent refusal in SMTP. It is set after Dupont's certificate has gone and
      // lifted before the console opens, because the sign-in code travels by mail too and the
      // later resend has to succeed.
      courrier.refuser(550);
      expect(await json(service, '/ostrel', ostrel('app-e2e-2', 'Martin'), jeton)).toMatchObject({
        statut: 'erreur',
      });
      courrier.refuser(undefined);

      const page = await scene.ouvrir(format, '/bureau');
      await verifierAccessibilite(page, 'connexion à la console');
      await seConnecterAuBureau(page, service);
      await page.getByRole('heading', { name: 'Ostrel reçus' }).waitFor();
      await verifierAccessibilite(page, 'ostrel reçus');

      // Part of the name in lower case is enough to find Dupont, and the count of one shows that
      // Martin was filtered out.
      await saisir(page, 'Client', 'dup');
      await appuyer(page, page.getByRole('button', { name: 'Rechercher' }));
      await page.getByText('1 ostrel, les plus récents d’abord').waitFor();
      await appuyer(page, page.getByRole('link', { name: 'Dupont' }));
      await page.getByRole('heading', { name: 'Ostrel de Dupont' }).waitFor();
      await verifierAccessibilite(page, 'un ostrel');
      // The wait starts together with the tap, so a quick PDF response is not missed.
      const [pdf] = await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/pdf')),
        appuyer(page, page.getByRole('link', { name: 'Ouvrir le PDF' })),
      ]);
      expect(pdf.headers()['content-type']).toBe('application/pdf');
      await page.waitForURL(/\/pdf$/);
      // The page shows the browser's own viewer: the file is read with the page's session.
      const fichier = await page.context().request.get(pdf.url());
      expect((await fichier.body()).subarray(0, 5).toString()).toBe('%PDF-');

      await page.goto(`${service.url}/bureau`);
      await page.getByLabel('Statut').selectOption({ label: 'Non envoyé' });
      await appuyer(page, page.getByRole('button', { name: 'Rechercher' }));
      // The list before the search holds Martin too: tap him on the search's own answer.
      await page.waitForURL(/statut=erreur/);
      await page.getByText('1 ostrel, les plus récents d’abord').waitFor();
      await appuyer(page, page.getByRole('link', { name: 'Martin' }));
      await page.getByRole('heading', { name: 'Ostrel de Martin' }).waitFor();
      // Counted just before the resend, so the check below asks for exactly one more message
      // whatever the mail server kept from the refused attempt.
      const avant = courrier.parSujet('Ostrel Martin').length;
      await appuyer(page, page.getByRole('button', { name: 'Renvoyer au bureau' }));
      await page.getByText('L’ostrel est reparti au bureau.').waitFor();
      await verifierAccessibilite(page, 'un ostrel renvoyé');
      expect(courrier.parSujet('Ostrel Martin')).toHaveLength(avant + 1);
      // Once resent, Martin's certificate must have left the error status, so the same filter now
      // finds nothing.
      await page.goto(`${service.url}/bureau?statut=erreur`);
      await page.getByText('Aucun ostrel ne correspond à cette recherche.').waitFor();
    });
  },
);

describe('the office console refuses', () => {
  it('a signed-out browser, which signs in first and then lands on the page it asked for', async () => {
    const { service } = scene;
    const jeton = await jetonDemo(service, TECHNICIENS.karim);
    await json(service, '/ostrel', ostrel('app-e2e-3', 'Dupont'), jeton);
    const page = await scene.ouvrir('portable', '/bureau');
    await seConnecterAuBureau(page, service);
    await appuyer(page, page.getByRole('link', { name: 'Dupont' }));
    await page.getByRole('heading', { name: 'Ostrel de Dupont' }).waitFor();
    const adresse = page.url();

    // Opened through the scene and not from the signed-in page; the test relies on this second
    // page having no session, which the sign-in heading confirms.
    const inconnu = await scene.ouvrir('portable', new URL(adresse).pathname);
    await inconnu.getByRole('heading', { name: 'Connexion à la console' }).waitFor();
    // Checked only after the heading is there: on a page still blank, a count of zero would prove
    // nothing.
    expect(await inconnu.getByText('Dupont').count()).toBe(0);
    await seConnecterAuBureau(inconnu, service);
    await inconnu.getByRole('heading', { name: 'Ostrel de Dupont' }).waitFor();
    // Compares the whole address, so landing on the list after signing in would fail.
    expect(inconnu.url()).toBe(adresse);
  });

  it('a technician’s token', async () => {
    const { service } = scene;
    const jeton = await jetonDemo(service, TECHNICIENS.karim);
    const contexte = await scene.contexte('portable');
    // The header goes with every request of this context, page navigations included, so the
    // console really receives the token and must still ask for a sign-in.
    await contexte.setExtraHTTPHeaders({ authorization: `Bearer ${jeton}` });
    const page = await contexte.newPage();
    for (const chemin of ['/bureau', '/bureau/techniciens']) {
      await page.goto(`${service.url}${chemin}`);
      await page.getByRole('heading', { name: 'Connexion à la console' }).waitFor();
    }
  });
});
