// Start-up time of the web build: from navigation to the sign-in screen being visible, next to
// a bare Expo page built the same way; both served alike, each load in a fresh browser profile.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { lancerNavigateur } from '../../e2e/outils/navigateur';
import { environnementExport } from '../../scripts/environnement-export.mjs';
import { mediane } from '../outils/mediane';
import { servirDossier, tailleJavascriptGzip } from '../outils/servir-dossier';

const CHARGEMENTS = 15;
const racine = resolve(__dirname, '..', '..');

function construirePageNue(): string {
  const sortie = mkdtempSync(join(tmpdir(), 'ostrel-page-nue-'));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', sortie], {
    cwd: join(__dirname, 'nu'),
    stdio: 'inherit',
    env: environnementExport(),
  });
  if (r.status !== 0) throw new Error('La page nue ne se construit pas');
  return sortie;
}

/** Milliseconds from navigation start until `texte` is on screen, measured in the page. */
async function mesurer(navigateur: Browser, url: string, texte: string): Promise<number> {
  const contexte = await navigateur.newContext();
  // Given as text: the TypeScript runner would wrap a function with helpers the page lacks.
  await contexte.addInitScript(`
    new MutationObserver(() => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(texte)})) {
        window.__visible ??= performance.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  const page = await contexte.newPage();
  await page.goto(url);
  await page.getByText(texte, { exact: true }).waitFor();
  const ms = await page.evaluate(() => (window as unknown as { __visible?: number }).__visible);
  await contexte.close();
  if (ms === undefined) throw new Error(`« ${texte} » jamais vu`);
  return ms;
}

async function principal(): Promise<void> {
  const dossierApp = join(racine, 'dist');
  const dossierNu = construirePageNue();
  const [app, nu] = await Promise.all([servirDossier(dossierApp), servirDossier(dossierNu)]);
  const navigateur = await lancerNavigateur();
  try {
    // One warm-up each, so that neither pays for Chromium's own first start.
    await mesurer(navigateur, app.url, 'Recevoir un code');
    await mesurer(navigateur, nu.url, 'Page Expo nue');
    const tempsApp: number[] = [];
    const tempsNu: number[] = [];
    for (let i = 0; i < CHARGEMENTS; i++) {
      tempsApp.push(await mesurer(navigateur, app.url, 'Recevoir un code'));
      tempsNu.push(await mesurer(navigateur, nu.url, 'Page Expo nue'));
    }
    const mApp = mediane(tempsApp);
    const mNu = mediane(tempsNu);
    const ko = (o: number) => `${(o / 1024).toFixed(1)} Kio`;
    console.log(`Démarrage web, médiane de ${CHARGEMENTS} chargements (profil neuf à chaque fois)`);
    console.log(`  Ostrel, écran de connexion visible : ${mApp.toFixed(0)} ms`);
    console.log(`  Page Expo 57 nue, texte visible    : ${mNu.toFixed(0)} ms`);
    console.log(
      `  Rapport Ostrel / page nue          : ${(mApp / mNu).toFixed(2)} (objectif ≤ 1,5)`,
    );
    console.log(
      `  JavaScript gzip : Ostrel ${ko(await tailleJavascriptGzip(dossierApp))}, page nue ${ko(await tailleJavascriptGzip(dossierNu))}`,
    );
  } finally {
    await navigateur.close();
    await Promise.all([app.fermer(), nu.fermer()]);
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
