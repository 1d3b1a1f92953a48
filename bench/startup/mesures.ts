// The two start-ups measured in Chromium, each from navigation start to a text on screen, timed
// in the page itself.
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** The first text a signed-in technician waits for: the main button of a job card. */
export const CARTE = 'Faire signer';

// Given as text: the TypeScript runner would wrap a function with helpers the page lacks. The
// text is looked for in textContent: innerText would lay the page out on every change, and so
// slow down what it measures.
const guetteur = (texte: string) => `
  new MutationObserver(() => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(texte)})) {
      window.__visible ??= performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function lireVisible(page: Page, texte: string): Promise<number> {
  await page.getByText(texte, { exact: true }).first().waitFor({ timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __visible?: number }).__visible);
  if (ms === undefined) throw new Error(`« ${texte} » jamais vu`);
  return ms;
}

/** What a load measured: milliseconds to the text, and the scripts fetched before it showed. */
export interface Chargement {
  readonly ms: number;
  /** Paths of the scripts whose answer had arrived when the text showed. */
  readonly scripts: readonly string[];
}

async function scriptsAvant(page: Page, ms: number): Promise<string[]> {
  const texte = await page.evaluate(
    (fin) =>
      JSON.stringify(
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= fin)
          .map((e) => new URL(e.name).pathname)
          .filter((chemin) => chemin.endsWith('.js')),
      ),
    ms,
  );
  return JSON.parse(texte) as string[];
}

/** One load in a fresh browser profile: nothing stored, nothing cached. */
export async function mesurerProfilNeuf(
  navigateur: Browser,
  url: string,
  texte: string,
): Promise<Chargement> {
  const contexte = await navigateur.newContext();
  await contexte.addInitScript(guetteur(texte));
  const page = await contexte.newPage();
  await page.goto(url);
  const ms = await lireVisible(page, texte);
  const scripts = await scriptsAvant(page, ms);
  await contexte.close();
  return { ms, scripts };
}

/** A browser profile kept across loads, as a phone's browser keeps it from one day to the next. */
export interface ProfilGarde {
  readonly page: Page;
  /** Opens the page again in this profile: milliseconds to `texte`. */
  rouvrir(): Promise<number>;
  fermer(): Promise<void>;
}

async function profilGarde(
  navigateur: Browser,
  url: string,
  texte: string,
  preparer: (page: Page) => Promise<void>,
): Promise<ProfilGarde> {
  const contexte: BrowserContext = await navigateur.newContext({
    viewport: { width: 412, height: 860 },
  });
  await contexte.addInitScript(guetteur(texte));
  const page = await contexte.newPage();
  await page.goto(url);
  await preparer(page);
  return {
    page,
    async rouvrir() {
      await page.goto(url);
      return lireVisible(page, texte);
    },
    fermer: () => contexte.close(),
  };
}

/**
 * A technician signed in once by the code screen, up to the home screen: the profile then holds
 * the token, both documents, the jobs' copy and the service worker's files.
 */
export function profilTechnicien(
  navigateur: Browser,
  url: string,
  email: string,
): Promise<ProfilGarde> {
  return profilGarde(navigateur, url, CARTE, async (page) => {
    await page.getByLabel('Adresse email').click();
    await page.keyboard.type(email);
    await page.getByText('Recevoir un code', { exact: true }).click();
    await page.getByLabel('Code reçu').click();
    await page.keyboard.type('123456');
    await page.getByText(CARTE).first().waitFor({ timeout: 60_000 });
  });
}

/** The bare page opened once, to be opened again in the same profile. */
export function profilPageNue(
  navigateur: Browser,
  url: string,
  texte: string,
): Promise<ProfilGarde> {
  return profilGarde(navigateur, url, texte, (page) =>
    page.getByText(texte, { exact: true }).waitFor(),
  );
}
