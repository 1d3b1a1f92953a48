import type { Page } from 'playwright-core';

import type { Format } from './outils/navigateur';
import { preparerScene } from './outils/scene';
import type { ServiceLance } from './outils/service';
import { ouvrir, seConnecterParCode, TECHNICIENS } from './parcours';
import { demarrerApi, introspection, type ApiEssai } from '../service/test/fournisseur/api-agendas';
import {
  lancerFournisseur,
  portLibre,
  type FournisseurEssai,
} from '../service/test/fournisseur/lancer';

// A real OpenID provider on this machine stands for Google (its own login and consent pages),
// with the calendar API answering Karim's calendar of today.
const RESSOURCE = { client_id: 'api-agendas', client_secret: 'secret-api-agendas' };
const SECRET_GOOGLE = 'secret-client-google';

// The service of each test signs in through the provider and reads its calendar API, both
// started for the file on the port it was registered with.
const scene = preparerScene({
  service: {
    get port() {
      return port;
    },
    get environnement() {
      return {
        OSTREL_SECRET: 'secret-des-scenarios-du-navigateur-0123456789',
        OSTREL_ADRESSE_PUBLIQUE: `http://127.0.0.1:${port}`,
        OSTREL_GOOGLE_CLIENT_ID: 'ostrel-google',
        OSTREL_GOOGLE_CLIENT_SECRET: SECRET_GOOGLE,
        OSTREL_GOOGLE_EMETTEUR: fournisseur.url,
        OSTREL_GOOGLE_API: api.google,
      };
    },
  },
});
let fournisseur: FournisseurEssai;
let api: ApiEssai;
let port: number;
let service: ServiceLance;

/** Today at this local hour, as Google writes a time: with its offset (UTC here). */
function aujourdhui(heure: number): string {
  const d = new Date();
  d.setHours(heure, 0, 0, 0);
  return d.toISOString();
}

beforeAll(async () => {
  port = await portLibre();
  fournisseur = await lancerFournisseur({
    comptes: {
      [TECHNICIENS.karim]: { email: TECHNICIENS.karim, email_verified: true, name: 'Karim Benali' },
    },
    clients: [
      {
        client_id: 'ostrel-google',
        client_secret: SECRET_GOOGLE,
        redirect_uris: [`http://127.0.0.1:${port}/auth/google/retour`],
      },
    ],
    ressource: RESSOURCE,
  });
  api = await demarrerApi(
    {
      google: {
        [TECHNICIENS.karim]: {
          calendriers: [
            { id: TECHNICIENS.karim, summary: 'Karim', primary: true, accessRole: 'owner' },
          ],
          evenements: {
            [TECHNICIENS.karim]: [
              {
                id: 'vasseur',
                status: 'confirmed',
                summary: 'Entretien - Vasseur - Pompe à chaleur',
                location: '18 rue Pasteur, 69007 Lyon',
                start: { dateTime: aujourdhui(14) },
                end: { dateTime: aujourdhui(15) },
                organizer: { email: TECHNICIENS.karim, self: true },
              },
            ],
          },
        },
      },
      microsoft: {},
    },
    introspection(fournisseur.url, RESSOURCE),
  );
});
afterAll(async () => {
  await api?.fermer();
  await fournisseur?.fermer();
});

beforeEach(() => {
  service = scene.service;
});

const visible = (page: Page, texte: string) =>
  page.getByText(texte, { exact: true }).filter({ visible: true }).first();

/** The provider's own pages, as a person goes through them: the account, then the consent. */
async function passerChezLeFournisseur(fenetre: Page, format: Format): Promise<void> {
  const toucher = (cible: ReturnType<Page['getByRole']>) =>
    format === 'telephone' ? cible.tap() : cible.click();
  const identifiant = fenetre.getByPlaceholder('Enter any login');
  await identifiant.waitFor();
  // A link from the settings names the invited address already.
  if ((await identifiant.inputValue()) === '') {
    await toucher(fenetre.getByRole('textbox', { name: 'Enter any login' }));
    await fenetre.keyboard.type(TECHNICIENS.karim);
  }
  await toucher(fenetre.getByRole('textbox', { name: 'and password' }));
  await fenetre.keyboard.type('mot de passe');
  await toucher(fenetre.getByRole('button', { name: 'Sign-in' }));
  await toucher(fenetre.getByRole('button', { name: 'Continue' }));
}

describe('Google through a real OpenID provider', () => {
  it('signs in from the web app on a laptop, with the mouse', async () => {
    const page = await scene.page('portable');
    await ouvrir(page, service);
    const [fenetre] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByText('Continuer avec Google', { exact: true }).click(),
    ]);
    // The window closes by itself once it has handed the outcome to the app.
    const fermee = fenetre.waitForEvent('close');
    await passerChezLeFournisseur(fenetre, 'portable');
    await fermee;
    await visible(page, 'Bonjour Karim').waitFor();
  });

  it('links the calendar from the settings on a phone, and its appointments come', async () => {
    const page = await scene.page('telephone');
    await ouvrir(page, service);
    await seConnecterParCode(page, service, TECHNICIENS.karim);
    await visible(page, 'Bonjour Karim').waitFor();
    await page.getByRole('button', { name: 'Réglages' }).tap();
    await visible(page, 'Mon agenda').waitFor();
    const [fenetre] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Relier Google Agenda' }).tap(),
    ]);
    await passerChezLeFournisseur(fenetre, 'telephone');
    await visible(page, 'Google Agenda relié : vos rendez-vous arrivent.').waitFor();
    await visible(page, 'Google Agenda').waitFor();
    await visible(page, TECHNICIENS.karim).waitFor();
    await visible(page, 'Agendas lus : automatique').waitFor();

    // The home screen now shows the calendar's appointment, no longer the demo's.
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).tap();
    await visible(page, 'Vasseur').waitFor();
    expect(await page.getByText('Garnier', { exact: true }).count()).toBe(0);
    expect(api.requetes.some((r) => r.adresse.pathname.endsWith('/events'))).toBe(true);
  });
});
