import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { ServiceLance } from './outils/service';
import { codeRecu } from './parcours';

// What the scenarios of a technician's day share: the sizes where the faults were seen, a
// finger's or the mouse's press, a finger's stroke, and the records the service already holds.

export const TELEPHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
} as const;
export const ETROIT = {
  viewport: { width: 360, height: 780 },
  isMobile: true,
  hasTouch: true,
} as const;
export const PORTABLE = { viewport: { width: 1366, height: 768 } } as const;

export function nouveauContexteA(
  navigateur: Browser,
  taille: typeof TELEPHONE | typeof ETROIT | typeof PORTABLE,
): Promise<BrowserContext> {
  return navigateur.newContext({
    ...taille,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
}

/** A tap on a touch screen, a click elsewhere. */
export async function appuyer(page: Page, cible: Locator): Promise<void> {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await cible.tap();
  else await cible.click();
}

export const visible = (page: Page, texte: string | RegExp): Locator =>
  page
    .getByText(texte, { exact: typeof texte === 'string' })
    .filter({ visible: true })
    .first();

export const bouton = (page: Page, nom: string | RegExp): Locator =>
  page
    .getByRole('button', { name: nom, exact: typeof nom === 'string' })
    .filter({ visible: true })
    .first();

/** A signature drawn with a finger (CDP touch events) or with the mouse. */
export async function signerAuDoigt(page: Page): Promise<void> {
  const zone = page
    .getByLabel(/^Zone de signature/)
    .filter({ visible: true })
    .first();
  const cadre = await zone.boundingBox();
  if (!cadre) throw new Error('zone de signature introuvable');
  const points = Array.from({ length: 11 }, (_, i) => ({
    x: cadre.x + 30 + i * 20,
    y: cadre.y + cadre.height / 2 + (i % 2 ? -20 : 20),
  }));
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) {
    const cdp = await page.context().newCDPSession(page);
    const [premier = { x: 0, y: 0 }, ...suite] = points;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [premier] });
    for (const p of suite) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    const [premier, ...suite] = points;
    await page.mouse.move(premier?.x ?? 0, premier?.y ?? 0);
    await page.mouse.down();
    for (const p of suite) await page.mouse.move(p.x, p.y);
    await page.mouse.up();
  }
  await page.getByLabel('Zone de signature, signée').first().waitFor();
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

/** A certificate the service already holds, as the phone would have sent it. */
export async function ostrelRecu(
  service: ServiceLance,
  jeton: string,
  {
    idClient,
    titre,
    questionnaire,
  }: { idClient: string; titre: string; questionnaire: { id: string; version: number } },
): Promise<void> {
  const r = await fetch(`${service.url}/ostrel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
    body: JSON.stringify({
      idClient,
      questionnaireId: questionnaire.id,
      version: questionnaire.version,
      chantier: { titre, lieu: null, numero: null, travaux: null },
      arrivee: new Date(Date.now() - 3600_000).toISOString(),
      depart: new Date().toISOString(),
      reponses: {},
      fichiers: [],
    }),
  });
  if (r.status !== 200) throw new Error(`ostrel refusé : ${r.status}`);
}

/** The box of an element, read from the page. */
export async function cadre(
  cible: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await cible.boundingBox();
  if (!b) throw new Error('élément invisible');
  return b;
}
