import type { Page } from 'playwright-core';

import type { ServiceLance } from './outils/service';

// Steps that several browser scenarios share: signing in as a demo technician, reading what
// the app keeps in the page's storage.

export const TECHNICIENS = {
  lea: 'lea.fontaine@rhone-confort.example',
  karim: 'karim.benali@rhone-confort.example',
  /** Has no signature yet: the first-signature screen opens after sign-in. */
  thomas: 'thomas.girard@rhone-confort.example',
} as const;

/** The demo's office account, which signs in to the console. */
export const BUREAU = 'bureau@rhone-confort.example';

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

/** Signs in to the office console (already open on its sign-in page) with the e-mailed code. */
export async function seConnecterAuBureau(page: Page, service: ServiceLance): Promise<void> {
  const appuyer = async (nom: string) => {
    const bouton = page.getByRole('button', { name: nom });
    if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await bouton.tap();
    else await bouton.click();
  };
  await page.getByRole('heading', { name: 'Connexion à la console' }).waitFor();
  await saisir(page, 'Adresse e-mail', BUREAU);
  await appuyer('Recevoir un code');
  await page.getByRole('heading', { name: 'Code de connexion' }).waitFor();
  const reponse = await fetch(`${service.url}/demo/bureau/codes/${encodeURIComponent(BUREAU)}`);
  const { code } = (await reponse.json()) as { code: string };
  await saisir(page, 'Code reçu', code);
  await appuyer('Se connecter');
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
