// Start-up time of the web build, next to a bare Expo page built the same way, in one run:
// - the sign-in start: navigation to the sign-in screen, each load in a fresh browser profile;
// - the daily start: a technician signed in once opens the app again in the same profile (token,
//   documents, jobs' copy and service worker in place), navigation to the first job card, with
//   the service on loopback answering at once and 30 jobs.
// OSTREL_BANC_AVANT may name another build's folder (an earlier commit's dist/), measured in
// the same rounds, so that a change is judged against what came before in the same conditions.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { configurationDemo } from './configuration-demo';
import { mesurerProfilNeuf, profilPageNue, profilTechnicien, type ProfilGarde } from './mesures';
import { lancerNavigateur } from '../../e2e/outils/navigateur';
import { environnementExport } from '../../scripts/environnement-export.mjs';
import { genererChantiers } from '../agenda/generer';
import { demarrerBouchon, type ServiceBouchon } from '../agenda/service-bouchon';
import { mediane } from '../outils/mediane';
import { servirDossier, tailleJavascriptGzip } from '../outils/servir-dossier';

const CHARGEMENTS = 15;
const CHANTIERS = 30;
const CONNEXION = 'Recevoir un code';
const NU = 'Page Expo nue';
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

/** One build of the app under measure: its service stand-in and its signed-in profile. */
interface Construction {
  readonly nom: string;
  readonly dossier: string;
  readonly service: ServiceBouchon;
  readonly technicien: ProfilGarde;
  readonly connexion: number[];
  readonly journee: number[];
}

async function preparer(navigateur: Browser, nom: string, dossier: string) {
  const liste = genererChantiers(CHANTIERS, new Date());
  const service = await demarrerBouchon(dossier, () => liste, configurationDemo());
  const technicien = await profilTechnicien(navigateur, service.url, 'lea@banc.example');
  return { nom, dossier, service, technicien, connexion: [], journee: [] } as Construction;
}

const ms = (valeurs: readonly number[]) => `${mediane(valeurs).toFixed(0)} ms`;
const rapport = (a: readonly number[], b: readonly number[]) =>
  (mediane(a) / mediane(b)).toFixed(2);
const ko = (o: number) => `${(o / 1024).toFixed(1)} Kio`;

async function imprimer(constructions: readonly Construction[], neuf: number[], rouvert: number[]) {
  console.log(
    `Démarrage web, médianes de ${CHARGEMENTS} chargements par mesure, pris en alternance`,
  );
  console.log(`  Page Expo 57 nue, profil neuf          : ${ms(neuf)}`);
  console.log(`  Page Expo 57 nue, rouverte (même profil): ${ms(rouvert)}`);
  for (const c of constructions) {
    console.log(`  ${c.nom} (${ko(await tailleJavascriptGzip(c.dossier))} de JavaScript gzip)`);
    console.log(
      `    écran de connexion, profil neuf      : ${ms(c.connexion)}  (× ${rapport(c.connexion, neuf)} la page nue)`,
    );
    console.log(
      `    journée : première carte, rouverte   : ${ms(c.journee)}  (× ${rapport(c.journee, neuf)} la page nue en profil neuf, objectif ≤ 3 ; × ${rapport(c.journee, rouvert)} rouverte)`,
    );
  }
}

async function principal(): Promise<void> {
  const dossierNu = construirePageNue();
  const nu = await servirDossier(dossierNu);
  const navigateur = await lancerNavigateur();
  const constructions: Construction[] = [];
  try {
    constructions.push(await preparer(navigateur, 'Ostrel', join(racine, 'dist')));
    const avant = process.env.OSTREL_BANC_AVANT;
    if (avant) constructions.push(await preparer(navigateur, `Avant (${avant})`, avant));
    const pageNue = await profilPageNue(navigateur, nu.url, NU);
    const neuf: number[] = [];
    const rouvert: number[] = [];
    // Round 0 warms Chromium and every profile up and is not counted.
    for (let tour = 0; tour <= CHARGEMENTS; tour++) {
      const garder = (liste: number[], valeur: number) => tour > 0 && liste.push(valeur);
      garder(neuf, await mesurerProfilNeuf(navigateur, nu.url, NU));
      garder(rouvert, await pageNue.rouvrir());
      for (const c of constructions) {
        garder(c.connexion, await mesurerProfilNeuf(navigateur, c.service.url, CONNEXION));
        garder(c.journee, await c.technicien.rouvrir());
      }
    }
    await pageNue.fermer();
    await imprimer(constructions, neuf, rouvert);
  } finally {
    for (const c of constructions) {
      await c.technicien.fermer();
      await c.service.fermer();
    }
    await navigateur.close();
    await nu.fermer();
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
