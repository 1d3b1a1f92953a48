/*
 * Drives the home screen on a phone-sized page against a demo service. Sign-in goes through
 * accueilDeLea, which returns the jobs the app itself has stored, and the tests compare the screen
 * with that list rather than with names written here. The module variables page and contexte are
 * replaced before each test, so the helpers read them when called. Several tests stop the service,
 * hold its answers or stub outside sites, and most waits for network traffic are set up before the
 * action that causes it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';

import { racineProjet } from './outils/construction';
import { preparerScene } from './outils/scene';
import {
  attendreTravailleurHorsLigne,
  lireStockageLocal,
  ouvrir,
  saisir,
  seConnecterParCode,
  TECHNICIENS,
} from './parcours';
import { lireDateIso, estObjet, encoderComposante } from '../src/commun';
import { construireAgenda, texteDateDuJour, texteHorsLigne } from '../src/jobs';
import { jour, lireChantier, nomClient, type Chantier } from '../src/jobs';

// The demo company's review link, as the service hands it to the phones.
const demo: unknown = JSON.parse(
  readFileSync(join(racineProjet, 'service', 'demo', 'entreprise.json'), 'utf8'),
);
/**
 * The expected link is written out here as well as read from the demo file. The QR test first
 * checks that the file contains it, so a changed demo fails there and not at the decoding step.
 */
const LIEN_AVIS = 'https://g.page/r/CTx9Rk2mQa3yEBM/review';

const scene = preparerScene({ service: true });
let contexte: BrowserContext;
let page: Page;

beforeEach(async () => {
  page = await scene.page('telephone');
  contexte = page.context();
});

/** The jobs the app keeps in its cached copy, read as the app reads them. */
async function chantiersEnCache(): Promise<{ chantiers: Chantier[]; misAJour: string }> {
  // An absent entry is read as the JSON text null, so JSON.parse still gets valid input and the
  // shape check below decides what happens.
  const copie: unknown = JSON.parse((await lireStockageLocal(page, 'ostrel.chantiers')) ?? 'null');
  if (!estObjet(copie) || !Array.isArray(copie.liste) || typeof copie.misAJour !== 'string') {
    throw new Error('copie des chantiers illisible');
  }
  // List entries that are not objects are dropped without an error, so a damaged entry shows up as
  // a shorter list.
  const chantiers = copie.liste.filter(estObjet).map((o) => lireChantier(o));
  return { chantiers, misAJour: copie.misAJour };
}

/**
 * The order matters: the offline worker is awaited before sign-in, so tests that reload without
 * the service can count on it. The cached copy is read only once a card is on screen, because
 * straight after the sign-in the jobs may not have been stored yet.
 */
async function accueilDeLea(): Promise<Chantier[]> {
  await ouvrir(page, scene.service);
  await attendreTravailleurHorsLigne(page);
  await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
  await page.getByText('Bonjour Léa', { exact: true }).waitFor();
  await page.getByText('Faire signer').first().waitFor();
  return (await chantiersEnCache()).chantiers;
}

function duJour(chantiers: readonly Chantier[]): Chantier[] {
  // Both sides are compared as exact timestamps, so a job counts as today's only if jour gives the
  // same local midnight. A job at 14:30 today matches because its day is compared, not its hour.
  const aujourdhui = new Date();
  aujourdhui.setHours(0, 0, 0, 0);
  return chantiers.filter((c) => jour(c).getTime() === aujourdhui.getTime());
}

describe('the home screen in the browser', () => {
  it('shows today’s jobs under the greeting, with their count', async () => {
    const chantiers = await accueilDeLea();
    const aujourdhui = duJour(chantiers);
    // The line built below uses the plural, so the demo must hold at least two jobs for today.
    expect(aujourdhui.length).toBeGreaterThan(1);
    const ligne = `${texteDateDuJour(new Date())} · ${aujourdhui.length} chantiers aujourd’hui`;
    await page.getByText(ligne, { exact: true }).waitFor();
    // Today's heading shows only when earlier jobs come before today's (yesterday's, say);
    // otherwise today's jobs come first, right under the date line.
    const avecTitre = construireAgenda({ chantiers }, new Date()).some(
      (e) => e.genre === 'jour' && e.texte === 'AUJOURD’HUI',
    );
    const repere = page.getByText(avecTitre ? 'AUJOURD’HUI' : ligne, { exact: true });
    for (const c of aujourdhui) {
      // The same client may appear on several cards or elsewhere on the screen; the first match is
      // enough here.
      const carte = page.getByText(nomClient(c), { exact: true }).first();
      await carte.scrollIntoViewIfNeeded();
      await expect(carte.isVisible()).resolves.toBe(true);
      // Both positions are measured after the scroll, in the same viewport coordinates, so
      // scrolling shifts them together and their order stays meaningful. If the reference has no
      // box, Infinity takes its place and the comparison fails instead of passing by accident.
      const [y, yRepere] = [(await carte.boundingBox())?.y, (await repere.boundingBox())?.y];
      expect(y).toBeGreaterThan(yRepere ?? Infinity);
    }
  });

  it('with the service stopped, a reload shows the cached agenda and when it was received', async () => {
    const chantiers = await accueilDeLea();
    // The reception time is taken from the stored copy before the service stops, so the expected
    // banner comes from the same value that the reloaded app has to show.
    const { misAJour } = await chantiersEnCache();
    await scene.service.arreter();
    await page.reload();
    const attendu = texteHorsLigne(lireDateIso(misAJour));
    // Checks the expected text itself, which comes from the app's own function: something like
    // "Hors ligne : chantiers du 5 mars à 09:10" passes, while a badly read date would not.
    expect(attendu).toMatch(/^Hors ligne : chantiers du \d{1,2} \S+ à \d\d:\d\d$/);
    await page.getByText(attendu, { exact: true }).waitFor();
    const premier = duJour(chantiers)[0];
    if (!premier) throw new Error('aucun chantier aujourd’hui dans la démonstration');
    await page.getByText(nomClient(premier), { exact: true }).first().waitFor();
    // The company logo is kept for the offline start too.
    const logo = page.getByLabel('Logo');
    await logo.waitFor();
    // The complete flag is also true for an image that failed to load, so the natural width must
    // be above zero as well. The selector accepts the label on the image itself or on an element
    // around it.
    await page.waitForFunction(() => {
      const img = document.querySelector('[aria-label="Logo"] img, img[aria-label="Logo"]');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });

    // Once the network is back, the jobs are fetched again without a pull-down.
    await scene.service.redemarrer();
    // Stopping the service never took the browser offline, so its restart alone triggers no
    // "online" event. Switching offline and back produces one, and the stale banner must then
    // leave without any gesture.
    await contexte.setOffline(true);
    await contexte.setOffline(false);
    await page.getByText(attendu, { exact: true }).waitFor({ state: 'detached' });
  });

  it('reopened while the service holds its answers, shows the day kept on the phone, its screens fetched with the page', async () => {
    // Lists how the current document came to load the two bundles: "script" for one requested by a
    // script element, "link" for one announced by a link element. A reload starts a new list, so
    // the two calls in this test do not mix.
    const initiateurs = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/(__common|PileConnectee)-[0-9a-f]+\.js$/.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      );
    const chantiers = await accueilDeLea();
    // A browser with nobody signed in leaves the home's bundles to the start-up code.
    expect(await initiateurs()).toEqual(['script', 'script']);
    const premier = duJour(chantiers)[0];
    if (!premier) throw new Error('aucun chantier aujourd’hui dans la démonstration');
    // This local name hides the imported ouvrir for the rest of the test; here it releases the
    // held answers. The Promise executor runs at once, so the real resolver is in place before any
    // route can wait on it.
    let ouvrir = () => undefined as void;
    const retenue = new Promise<void>((fini) => (ouvrir = fini));
    let repondues = 0;
    // Set up after the sign-in, so only the reload is held back. The pattern needs the name to end
    // the address or be followed by a query: "/chantiers?rafraichir=1" is held, "/chantiers/12" is
    // not. The counter moves only after a request has been let through.
    await contexte.route(/\/(moi|configuration|chantiers)(\?|$)/, async (route) => {
      await retenue;
      await route.continue();
      repondues++;
    });
    const chemins = ['/moi', '/configuration', '/chantiers'];
    const est = (chemin: string) => (r: { url(): string }) => new URL(r.url()).pathname === chemin;
    // Listening starts before the reload, since the requests may leave before the first card is
    // found.
    const demandes = Promise.all(chemins.map((c) => page.waitForRequest(est(c))));
    await page.reload();
    await page.getByText(nomClient(premier), { exact: true }).first().waitFor();
    await page.getByText('Bonjour Léa', { exact: true }).waitFor();
    // With no answer let through yet, the name and the greeting seen above can only come from what
    // the phone had kept.
    expect(repondues).toBe(0);
    expect(await initiateurs()).toEqual(['link', 'link']);
    await demandes;
    const reponses = Promise.all(chemins.map((c) => page.waitForResponse(est(c))));
    ouvrir();
    await reponses;
    await expect(page.getByText('Faire signer').first().isVisible()).resolves.toBe(true);
  });

  // The starting points are functions because this table is built while the tests are being
  // declared, before beforeEach has given page a value.
  it.each([
    ['the greeting', () => page.getByText('Bonjour Léa', { exact: true })],
    ['a card', () => page.getByText('Faire signer').first()],
  ])(
    'a pull-down from %s refreshes the jobs, then the documents, and opens nothing',
    async (_cas, depart) => {
      await accueilDeLea();
      const ici = await depart().boundingBox();
      if (!ici) throw new Error('départ introuvable');
      const rafraichi = page.waitForRequest((r) => r.url().includes('rafraichir=1'));
      // The wait for "/moi" begins only once the refresh request has been seen, so an earlier
      // "/moi" does not count and the order, jobs then documents, is really tested.
      const documents = rafraichi.then(() => page.waitForRequest((r) => r.url().endsWith('/moi')));
      await page.mouse.move(ici.x + 10, ici.y + 10);
      await page.mouse.down();
      // The pointer travels 150 pixels down in 12 moves of 12.5 each, so the page sees a
      // progressive drag rather than a single jump.
      await page.mouse.move(ici.x + 10, ici.y + 160, { steps: 12 });
      await page.mouse.up();
      await rafraichi;
      await documents;
      // "Arrivée" belongs to the capture: its absence shows that a drag begun on a card was not
      // taken for a tap.
      expect(await page.getByText('Arrivée', { exact: true }).count()).toBe(0);
      await expect(page.getByText('Bonjour Léa', { exact: true }).isVisible()).resolves.toBe(true);
    },
  );

  it('a free job with an address suggestion starts its capture', async () => {
    await accueilDeLea();
    await page.getByText('Ostrel sans rendez-vous', { exact: true }).click();
    await saisir(page, 'Client', 'DUPONT');
    // The keys are sent one at a time, 30 ms apart, so the field gets the successive input events
    // of someone typing.
    await page.getByLabel('Adresse du chantier').pressSequentially('rue Merci', { delay: 30 });
    const suggestion = page.getByRole('button', { name: /rue Mercière, 69002 Lyon/ }).first();
    // The label is read before the click, as the suggestion may disappear with it. It then serves
    // as the expected address in the field and again in the capture.
    const adresse = (await suggestion.getAttribute('aria-label')) ?? '';
    await suggestion.click();
    await expect(page.getByLabel('Adresse du chantier').inputValue()).resolves.toBe(adresse);
    await page.getByText('Commencer', { exact: true }).click();
    await page.getByText('Quel document faire signer ?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Fin de chantier' }).click();
    await page.getByText('Arrivée', { exact: true }).waitFor();
    await page.getByText('DUPONT', { exact: true }).waitFor();
    await page.getByText(adresse, { exact: true }).waitFor();
  });

  it('the browser’s Back follows the app’s own back, and a reload stays in the capture', async () => {
    await accueilDeLea();
    await page.getByText('Faire signer').first().click();
    await page.getByText('Arrivée', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/saisie');
    await page.reload();
    await page.getByText('Arrivée', { exact: true }).waitFor();
    // As the phone's back: on the first step, the capture asks before it closes.
    await page.goBack();
    await page.getByText('Quitter ce ostrel ?', { exact: true }).waitFor();
    // Continuing leaves the capture open. The app's own Retour must then lead to the same
    // question, and this time Quitter goes home.
    await page.getByRole('button', { name: 'Continuer', exact: true }).click();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.getByRole('button', { name: 'Quitter', exact: true }).click();
    await page.getByText('Bonjour Léa', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByText('Arrivée', { exact: true }).count()).toBe(0);
  });

  it('the directions sheet offers both map links with the address encoded', async () => {
    const chantiers = await accueilDeLea();
    // The first card is taken from the agenda, not from the stored list, because the button
    // clicked below is the first in screen order.
    const premier = construireAgenda({ chantiers }, new Date()).find((e) => e.genre === 'carte');
    const lieu = premier?.genre === 'carte' ? premier.chantier.lieu : undefined;
    if (!lieu) throw new Error('le premier chantier n’a pas d’adresse');
    // The stub is set on the context because the maps open in a new window, which a route on the
    // page alone would not cover. No request reaches the real sites.
    await contexte.route(/^https:\/\/(www\.google\.com|waze\.com)\//, (r) =>
      r.fulfill({ body: 'carte' }),
    );
    const ouvert = async (nom: string) => {
      await page.getByRole('button', { name: 'Itinéraire' }).first().click();
      // The card behind already shows the address once, so the second occurrence is the one that
      // proves the sheet is open.
      await page.getByText(lieu, { exact: true }).nth(1).waitFor();
      const [fenetre] = await Promise.all([
        contexte.waitForEvent('page'),
        page.getByRole('button', { name: nom }).click(),
      ]);
      await fenetre.waitForLoadState();
      const adresse = fenetre.url();
      await fenetre.close();
      return adresse;
    };
    const e = encoderComposante(lieu);
    expect(await ouvert('Google Maps')).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${e}`,
    );
    expect(await ouvert('Waze')).toBe(`https://waze.com/ul?q=${e}&navigate=yes`);
    // Makes sure the address contains a space, without which the two comparisons above would say
    // little about encoding.
    expect(e).toContain('%20');
  });

  it('the review QR code, read back from a screenshot, is the configuration’s review link', async () => {
    expect(JSON.stringify(demo)).toContain(LIEN_AVIS);
    await accueilDeLea();
    await page.getByRole('button', { name: 'Avis Google' }).click();
    await page
      .getByText('Scannez ce code pour laisser un avis Google à l’agence Lyon Sud.')
      .waitFor();
    const code = page.getByLabel('qr code');
    const cadre = await code.boundingBox();
    expect(cadre).toMatchObject({ width: 230, height: 230 });
    const image = (await code.screenshot()).toString('base64');
    // jsQR needs raw RGBA pixels, so the browser decodes the PNG on a canvas. They come back as a
    // plain array to cross from the page to the test, and the size is read from the image because
    // a screenshot may hold more pixels than the 230 by 230 box.
    const { largeur, hauteur, pixels } = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const toile = document.createElement('canvas');
      toile.width = img.width;
      toile.height = img.height;
      const dessin = toile.getContext('2d');
      if (!dessin) throw new Error('canvas indisponible');
      dessin.drawImage(img, 0, 0);
      const donnees = dessin.getImageData(0, 0, img.width, img.height).data;
      return { largeur: img.width, hauteur: img.height, pixels: Array.from(donnees) };
    }, image);
    const lu = jsQR(Uint8ClampedArray.from(pixels), largeur, hauteur);
    expect(lu?.data).toBe(LIEN_AVIS);
    // 39 bytes at level H need version 5; a lower level would fit in a smaller symbol.
    expect(lu?.version).toBe(5);
  });
});
