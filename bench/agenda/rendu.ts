// The home screen's first render in Chromium: from navigation to the first job card on screen,
// for a signed-in technician whose agenda holds many jobs or few.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { genererChantiers } from './generer';
import { demarrerBouchon } from './service-bouchon';
import { dossierWeb } from '../../e2e/outils/construction';
import { lancerNavigateur } from '../../e2e/outils/navigateur';
import { mediane } from '../outils/mediane';

const CHARGEMENTS = 9;
const CARTE = 'Faire signer';

interface Profil {
  readonly nombre: number;
  readonly contexte: BrowserContext;
  readonly page: Page;
}

/** A profile signed in once, by the code screen, as the technician whose agenda has `nombre`. */
async function profil(navigateur: Browser, url: string, nombre: number): Promise<Profil> {
  const contexte = await navigateur.newContext({ viewport: { width: 412, height: 860 } });
  // Given as text: the TypeScript runner would wrap a function with helpers the page lacks.
  await contexte.addInitScript(`
    new MutationObserver(() => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(CARTE)})) {
        window.__carte ??= performance.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  const page = await contexte.newPage();
  await page.goto(url);
  await page.getByLabel('Adresse email').fill(`agenda-${nombre}@banc.example`);
  await page.getByText('Recevoir un code', { exact: true }).click();
  await page.getByLabel('Code reçu').fill('123456');
  await page.getByText(CARTE).first().waitFor({ timeout: 60_000 });
  return { nombre, contexte, page };
}

/** One load: milliseconds from navigation start to the first card, measured in the page. */
async function charger({ page }: Profil, url: string): Promise<number> {
  await page.goto(url);
  await page.getByText(CARTE).first().waitFor({ timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __carte?: number }).__carte);
  if (ms === undefined) throw new Error('carte jamais vue');
  return ms;
}

export interface MesureRendu {
  readonly grand: number;
  readonly petit: number;
}

export async function mesurerRendu(grand: number, petit: number): Promise<MesureRendu> {
  const maintenant = new Date();
  const listes = new Map([grand, petit].map((n) => [n, genererChantiers(n, maintenant)]));
  const bouchon = await demarrerBouchon(dossierWeb(), (jeton) => {
    const nombre = Number(/^agenda-(\d+)@/.exec(jeton)?.[1] ?? petit);
    return listes.get(nombre) ?? [];
  });
  const navigateur = await lancerNavigateur();
  try {
    const profils = [
      await profil(navigateur, bouchon.url, grand),
      await profil(navigateur, bouchon.url, petit),
    ];
    const temps = new Map<number, number[]>([
      [grand, []],
      [petit, []],
    ]);
    // One warm-up load each, then loads taken in turn so that both see the same machine.
    for (const p of profils) await charger(p, bouchon.url);
    for (let i = 0; i < CHARGEMENTS; i++) {
      for (const p of profils) temps.get(p.nombre)?.push(await charger(p, bouchon.url));
    }
    for (const p of profils) await p.contexte.close();
    return { grand: mediane(temps.get(grand) ?? []), petit: mediane(temps.get(petit) ?? []) };
  } finally {
    await navigateur.close();
    await bouchon.fermer();
  }
}
