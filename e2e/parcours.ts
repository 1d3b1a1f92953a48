import type { Locator, Page } from 'playwright-core';

import type { ServiceLance } from './outils/service';

// Steps that several browser scenarios share: a person's press and signature, signing in as a
// demo technician, reading what the app keeps in the page's storage.

export const TECHNICIENS = {
  lea: 'lea.fontaine@rhone-confort.example',
  karim: 'karim.benali@rhone-confort.example',
  /** Has no signature yet: the first-signature screen opens after sign-in. */
  thomas: 'thomas.girard@rhone-confort.example',
} as const;

/** The demo's office account, which signs in to the console. */
export const BUREAU = 'bureau@rhone-confort.example';

/** A tap on a touch screen, a click with the mouse elsewhere. */
export async function appuyer(page: Page, cible: Locator): Promise<void> {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await cible.tap();
  else await cible.click();
}

/**
 * A zigzag across the visible signature pad, brought into view first: with a finger (CDP touch
 * events) on a touch screen, with the mouse elsewhere. Done once the pad says it is signed.
 */
export async function signer(page: Page): Promise<void> {
  const zone = page
    .getByLabel(/^Zone de signature/)
    .filter({ visible: true })
    .first();
  await zone.scrollIntoViewIfNeeded();
  const cadre = await zone.boundingBox();
  if (!cadre) throw new Error('zone de signature introuvable');
  const points = Array.from({ length: 11 }, (_, i) => ({
    x: cadre.x + 30 + i * 20,
    y: cadre.y + cadre.height / 2 + (i % 2 ? -20 : 20),
  }));
  const [premier = { x: 0, y: 0 }, ...suite] = points;
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [premier] });
    for (const p of suite) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(premier.x, premier.y);
    await page.mouse.down();
    for (const p of suite) await page.mouse.move(p.x, p.y);
    await page.mouse.up();
  }
  await page.getByLabel('Zone de signature, signée').first().waitFor();
}

export async function ouvrir(page: Page, service: ServiceLance): Promise<void> {
  await page.goto(service.url);
}

/** Types into a field as a person does: a click (or a tap on a touch screen), then the keys. */
export async function saisir(page: Page, libelle: string, texte: string): Promise<void> {
  const champ = page.getByLabel(libelle, { exact: true });
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await champ.tap();
  else await champ.click();
  await page.keyboard.type(texte);
}

/** The last code the demo service sent to the address, read from its own route. */
export async function codeRecu(service: ServiceLance, email: string): Promise<string> {
  const reponse = await fetch(`${service.url}/demo/codes/${encodeURIComponent(email)}`);
  const { code } = (await reponse.json()) as { code: string };
  return code;
}

/** The token of a demo technician, signed in by code through the service's own routes. */
export async function jetonDemo(service: ServiceLance, email: string): Promise<string> {
  const appeler = (chemin: string, corps: unknown) =>
    fetch(service.url + chemin, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(corps),
    });
  await appeler('/auth/code/demande', { email });
  const r = await appeler('/auth/code/verification', {
    email,
    code: await codeRecu(service, email),
  });
  return ((await r.json()) as { jeton: string }).jeton;
}

/** Signs in to the office console (already open on its sign-in page) with the e-mailed code. */
export async function seConnecterAuBureau(page: Page, service: ServiceLance): Promise<void> {
  const bouton = (nom: string) => page.getByRole('button', { name: nom });
  await page.getByRole('heading', { name: 'Connexion à la console' }).waitFor();
  await saisir(page, 'Adresse e-mail', BUREAU);
  await appuyer(page, bouton('Recevoir un code'));
  await page.getByRole('heading', { name: 'Code de connexion' }).waitFor();
  const reponse = await fetch(`${service.url}/demo/bureau/codes/${encodeURIComponent(BUREAU)}`);
  const { code } = (await reponse.json()) as { code: string };
  await saisir(page, 'Code reçu', code);
  await appuyer(page, bouton('Se connecter'));
}

/** Signs in with the e-mailed code, typed key by key after a click in each field. */
export async function seConnecterParCode(
  page: Page,
  service: ServiceLance,
  email: string,
): Promise<void> {
  await saisir(page, 'Adresse email', email);
  await page.getByText('Recevoir un code', { exact: true }).click();
  await page.getByText(`Code envoyé à ${email}`).waitFor();
  await saisir(page, 'Code reçu', await codeRecu(service, email));
}

export function lireStockageLocal(page: Page, cle: string): Promise<string | null> {
  return page.evaluate((c) => window.localStorage.getItem(c), cle);
}

/** Waits until the offline worker controls the page, so that the app opens without service. */
export async function attendreTravailleurHorsLigne(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((fini) =>
        navigator.serviceWorker.addEventListener('controllerchange', fini, { once: true }),
      );
    }
  });
}

/** The computed text colour of the first element showing `texte`, as "rgb(r, g, b)". */
export function couleurTexte(page: Page, texte: string): Promise<string> {
  return page
    .getByText(texte, { exact: true })
    .first()
    .evaluate((e) => getComputedStyle(e).color);
}
