import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dossierWeb } from './outils/construction';
import { demarrerMandataire, type Mandataire, type Panne } from './outils/mandataire';
import { lancerNavigateur } from './outils/navigateur';
import { demarrerService, type ServiceLance } from './outils/service';
import { codeRecu, saisir, seConnecterParCode, TECHNICIENS } from './parcours';

const TELEPHONE = { width: 412, height: 860 };
const PORTABLE = { width: 1280, height: 800 };

const UN_EN_ATTENTE = '1 ostrel en attente de réseau. Il partira tout seul, rien n’est perdu.';
const REFUS = 'la version de ce questionnaire n’est plus acceptée';
const SERVICE_INDISPONIBLE: Panne = (methode, chemin) =>
  methode === 'POST' && chemin === '/ostrel'
    ? { statut: 503, json: { erreur: 'Service momentanément indisponible.' } }
    : undefined;
const SERVICE_REFUSE: Panne = (methode, chemin) =>
  methode === 'POST' && chemin === '/ostrel' ? { statut: 422, json: { erreur: REFUS } } : undefined;

let navigateur: Browser;
let service: ServiceLance;
let mandataire: Mandataire;
let contexte: BrowserContext;
let page: Page;

beforeAll(async () => {
  navigateur = await lancerNavigateur();
});
afterAll(() => navigateur.close());

beforeEach(async () => {
  service = await demarrerService({ web: dossierWeb() });
  mandataire = await demarrerMandataire(service.url);
});
afterEach(async () => {
  await contexte?.close();
  await mandataire.fermer();
  await service.fermer();
});

/** The app opened through the proxy, which is then its origin and its service. */
async function ouvrirApplication(taille: { width: number; height: number }): Promise<void> {
  contexte = await navigateur.newContext({ viewport: taille });
  page = await contexte.newPage();
  await page.goto(mandataire.url);
}

async function accueilDe(email: string, prenom: string): Promise<void> {
  // The code is read from the service itself; the app signs in through the proxy.
  await seConnecterParCode(page, { ...service, url: mandataire.url }, email);
  await page.getByText(`Bonjour ${prenom}`, { exact: true }).waitFor();
}

/** A token of the technician's own, opened from the test, to ask the service what it holds. */
async function jetonDe(email: string): Promise<string> {
  const envoyer = (chemin: string, corps: object) =>
    fetch(`${service.url}${chemin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(corps),
    });
  await envoyer('/auth/code/demande', { email });
  const reponse = await envoyer('/auth/code/verification', {
    email,
    code: await codeRecu(service, email),
  });
  const { jeton } = (await reponse.json()) as { jeton: string };
  return jeton;
}

/** The titles of the certificates the service received from the technician. */
async function recusPar(jeton: string): Promise<string[]> {
  const reponse = await fetch(`${service.url}/ostrel`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  const liste = (await reponse.json()) as { chantier: { titre?: string } }[];
  return liste.map((o) => o.chantier.titre ?? '');
}

/** Draws a signature across the pad with the mouse, as a client does with a finger. */
async function signer(): Promise<void> {
  const zone = page.getByRole('img', { name: /^Zone de signature/ });
  await zone.scrollIntoViewIfNeeded();
  const cadre = await zone.boundingBox();
  if (!cadre) throw new Error('zone de signature invisible');
  await page.mouse.move(cadre.x + 40, cadre.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 16; i++) {
    await page.mouse.move(cadre.x + 40 + i * 14, cadre.y + 120 + (i % 2 ? -50 : 0));
  }
  await page.mouse.up();
  await page.getByRole('img', { name: 'Zone de signature, signée' }).waitFor();
}

/**
 * A boiler service for a job without appointment, filled in and signed: the demo questionnaire
 * that needs no photo. Ends on the result screen.
 */
async function faireSignerSansRendezVous(client: string): Promise<void> {
  await page.getByRole('button', { name: 'Ostrel sans rendez-vous' }).click();
  await saisir(page, 'Client', client);
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('button', { name: 'Entretien chaudière' }).click();
  await page.getByRole('radio', { name: 'Chaudière gaz à condensation' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('checkbox', { name: 'Analyse de combustion' }).click();
  await saisir(page, 'Taux de CO ambiant (ppm)', '4');
  await page.getByRole('radio', { name: 'Bon état' }).click();
  await page.getByRole('button', { name: 'Passer au client' }).click();
  await page.getByText('Validation du client', { exact: true }).waitFor();
  await signer();
  await page.getByRole('button', { name: 'Valider et envoyer' }).click();
}

/** A pull-down from the greeting, with the mouse. */
async function tirerVersLeBas(prenom: string): Promise<void> {
  const ici = await page.getByText(`Bonjour ${prenom}`, { exact: true }).boundingBox();
  if (!ici) throw new Error('salutation introuvable');
  await page.mouse.move(ici.x + 10, ici.y + 10);
  await page.mouse.down();
  await page.mouse.move(ici.x + 10, ici.y + 170, { steps: 12 });
  await page.mouse.up();
}

const bandeau = (texte: string) => page.getByText(texte, { exact: true });
/** Gone from the banner: neither waiting nor being sent. */
const plusEnAttente = () =>
  page
    .getByText(/^(\d+ ostrel en attente de réseau\.|Envoi de \d+ ostrel…$)/)
    .waitFor({ state: 'detached' });
const envoisRecus = () =>
  mandataire.vues.filter((v) => v.chemin === '/ostrel' && v.methode === 'POST' && !v.forcee);

describe('records that wait in the browser', () => {
  it.each([
    [
      'the network comes back',
      async () => {
        await contexte.setOffline(true);
        await contexte.setOffline(false);
      },
    ],
    ['the home screen is pulled down', () => tirerVersLeBas('Léa')],
  ])(
    'one handed over while the service answers 503 waits in the banner and leaves when %s',
    async (_cas, relancer) => {
      await ouvrirApplication(TELEPHONE);
      await accueilDe(TECHNICIENS.lea, 'Léa');
      mandataire.panne(SERVICE_INDISPONIBLE);
      await faireSignerSansRendezVous('MARTIN');
      await page.getByRole('heading', { name: 'Ostrel enregistré' }).waitFor();
      await page
        .getByText(
          'Pas de réseau pour l’instant. Il partira tout seul dès que le téléphone capte, rien n’est perdu.',
          { exact: true },
        )
        .waitFor();
      await page.getByRole('button', { name: 'Retour aux chantiers' }).click();
      await bandeau(UN_EN_ATTENTE).waitFor();

      mandataire.panne(undefined);
      await relancer();
      await plusEnAttente();
      expect(envoisRecus()).toHaveLength(1);
      expect(await recusPar(await jetonDe(TECHNICIENS.lea))).toEqual(['MARTIN']);
    },
  );
});
