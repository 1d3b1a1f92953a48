/*
 * Checks how a technician signs in on the web and stays signed in, with no proxy before the
 * service: by code, through the provider's window, after a refused token and with the service
 * stopped. A new laptop page is made before each test, which then opens the app on it. The cached
 * profile and configuration in localStorage decide much of the outcome: with them the app starts
 * without the service, and a sign-out or a refused token clears them. Tests that load a page while
 * the service is stopped first wait for the offline worker, which has to supply it. The last test
 * covers error reports.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { preparerScene } from './outils/scene';
import {
  attendreTravailleurHorsLigne,
  couleurTexte,
  lireStockageLocal,
  codeRecu,
  ouvrir,
  saisir,
  seConnecterParCode,
  TECHNICIENS,
} from './parcours';

/**
 * Written as the browser gives a computed colour, spaces included, since it is compared as a
 * string.
 */
const BLEU_ENTREPRISE = 'rgb(29, 111, 184)';

const scene = preparerScene({ service: true });
let page: Page;

beforeEach(async () => {
  page = await scene.page('portable');
});

describe('signing in on the web', () => {
  it('signs in by code from a clean browser, stays signed in across a reload, signs out', async () => {
    await ouvrir(page, scene.service);
    await seConnecterParCode(page, scene.service, TECHNICIENS.thomas);
    await page.getByText('Bienvenue Thomas !').waitFor();
    await page.reload();
    await page.getByText('Bienvenue Thomas !').waitFor();
    expect(await lireStockageLocal(page, 'ostrel.profil')).toContain('thomas.girard');

    await page.getByText('Se déconnecter', { exact: true }).click();
    await page.getByText('Recevoir un code').waitFor();
    // The second reload shows that the sign-out also reached the storage: a session still kept
    // there would bring the welcome back.
    await page.reload();
    await page.getByText('Recevoir un code').waitFor();
    expect(await lireStockageLocal(page, 'ostrel.profil')).toBeNull();
    expect(await lireStockageLocal(page, 'ostrel.configuration')).toBeNull();
  });

  it('signs in through the account provider window', async () => {
    await ouvrir(page, scene.service);
    // The wait for the window starts together with the click; started afterwards, it could miss a
    // window already open.
    const [fenetre] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByText('Continuer avec Google', { exact: true }).click(),
    ]);
    await fenetre.getByText('Thomas Girard').click();
    await page.getByText('Bienvenue Thomas !').waitFor();
  });

  it('a refused token at start leads to the sign-in, with the cached documents gone', async () => {
    await ouvrir(page, scene.service);
    await seConnecterParCode(page, scene.service, TECHNICIENS.thomas);
    await page.getByText('Bienvenue Thomas !').waitFor();
    // Makes sure the configuration was cached, so that the null at the end means it was removed
    // and not that it was never there.
    expect(await lireStockageLocal(page, 'ostrel.configuration')).not.toBeNull();
    // A service that lost its sessions refuses the stored token with 401.
    await scene.service.arreter();
    // Deleted between the stop and the restart, so the service comes back with no memory of the
    // session while the browser still holds its token.
    await rm(join(scene.service.donnees), { recursive: true, force: true });
    await scene.service.redemarrer();
    await page.reload();
    await page.getByText('Recevoir un code').waitFor();
    expect(await lireStockageLocal(page, 'ostrel.profil')).toBeNull();
    expect(await lireStockageLocal(page, 'ostrel.configuration')).toBeNull();
  });
});

describe('typing as a person, on a laptop and on a phone', () => {
  it('on a laptop, a field clicked with the mouse keeps its focus once the button is released', async () => {
    await ouvrir(page, scene.service);
    const champ = page.getByLabel('Adresse email', { exact: true });
    const cadre = await champ.boundingBox();
    if (!cadre) throw new Error('champ introuvable');
    await page.mouse.move(cadre.x + cadre.width / 2, cadre.y + cadre.height / 2);
    // Press and release are sent separately because the release is the moment under test. The
    // typing then goes to whatever has the focus, so a field that lost it would stay empty and
    // fail the value check.
    await page.mouse.down();
    await page.mouse.up();
    await page.keyboard.type(TECHNICIENS.thomas);
    await expect(champ.inputValue()).resolves.toBe(TECHNICIENS.thomas);
    await page.keyboard.press('Enter');
    await page.getByText(`Code envoyé à ${TECHNICIENS.thomas}`).waitFor();
    // Read once the page says the code was sent, so that there is one to fetch.
    await saisir(page, 'Code reçu', await codeRecu(scene.service, TECHNICIENS.thomas));
    await page.getByText('Bienvenue Thomas !').waitFor();
  });

  it('on a phone, the fields take taps and keys', async () => {
    const ecran = await scene.page('telephone');
    await ouvrir(ecran, scene.service);
    await seConnecterParCode(ecran, scene.service, TECHNICIENS.thomas);
    await ecran.getByText('Bienvenue Thomas !').waitFor();
  });
});

describe('starting without the service', () => {
  it('with cached documents opens as offline, in the company colour', async () => {
    await ouvrir(page, scene.service);
    await attendreTravailleurHorsLigne(page);
    await seConnecterParCode(page, scene.service, TECHNICIENS.thomas);
    await page.getByText('Bienvenue Thomas !').waitFor();
    // Read once with the service running, then again after the reload without it: the same colour
    // must then come from what the browser kept.
    expect(await couleurTexte(page, 'Se déconnecter')).toBe(BLEU_ENTREPRISE);

    await scene.service.arreter();
    await page.reload();
    await page.getByText('Bienvenue Thomas !').waitFor();
    expect(await couleurTexte(page, 'Se déconnecter')).toBe(BLEU_ENTREPRISE);
  });

  it('a first start without network shows "Pas de connexion", and "Réessayer" recovers', async () => {
    await ouvrir(page, scene.service);
    await attendreTravailleurHorsLigne(page);
    await seConnecterParCode(page, scene.service, TECHNICIENS.thomas);
    await page.getByText('Bienvenue Thomas !').waitFor();
    // Token kept, no documents yet: the state of a first start.
    await page.evaluate(() => {
      // Removed by name so that the token stays: without it the start would lead to the sign-in
      // and not to "Pas de connexion".
      localStorage.removeItem('ostrel.profil');
      localStorage.removeItem('ostrel.configuration');
    });
    await scene.service.arreter();
    await page.reload();
    await page.getByText('Pas de connexion', { exact: true }).waitFor();
    // Here the service's data is left in place, so the kept token is still accepted and
    // "Réessayer" reaches the welcome without a new sign-in.
    await scene.service.redemarrer();
    await page.getByText('Réessayer', { exact: true }).click();
    await page.getByText('Bienvenue Thomas !').waitFor();
  });
});

describe('the provider sign-in without network', () => {
  it('the sign-in window shows a short message, never a second copy of the app', async () => {
    await ouvrir(page, scene.service);
    await attendreTravailleurHorsLigne(page);
    await scene.service.arreter();
    const [fenetre] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByText('Continuer avec Google', { exact: true }).click(),
    ]);
    await fenetre.getByText('Pas de connexion', { exact: true }).waitFor();
    // Counted after the message has appeared, so that a window still blank cannot pass for one
    // without the sign-in screen.
    expect(await fenetre.getByText('Recevoir un code').count()).toBe(0);
    await fenetre.close();
  });
});

describe('error reports', () => {
  it('an uncaught failure of the page is reported to the service, without the address', async () => {
    await ouvrir(page, scene.service);
    await page.getByText('Recevoir un code').waitFor();
    const [rapport] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/rapports/erreur')),
      page.evaluate(() => {
        // Thrown from a timer so that it is uncaught in the page; thrown directly, it would reject
        // the evaluate call and come back to the test.
        setTimeout(() => {
          throw new Error('Panne imprévue pour lea.fontaine@rhone-confort.example');
        });
      }),
    ]);
    const corps = JSON.parse(rapport.postData() ?? '{}') as Record<string, string>;
    // The email in the thrown text must arrive as [adresse]. Other fields may be present, as
    // toMatchObject checks just these three.
    expect(corps).toMatchObject({
      message: 'Error: Panne imprévue pour [adresse]',
      version: '1.0.0',
      plateforme: 'web',
    });
  });
});
