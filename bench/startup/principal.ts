// Start-up time of the web build, next to a bare Expo page built the same way, in one run:
// - the sign-in start: navigation to the sign-in screen, each load in a fresh browser profile,
//   with the gzipped JavaScript that had arrived when it showed; at most 2 times the bare page
//   and 300 KB;
// - the daily start: a technician signed in once opens the app again in the same profile (token,
//   documents, jobs' copy and service worker in place), navigation to the first job card, with
//   the service on loopback answering at once and 30 jobs; at most 2 times the bare page in a
//   fresh profile, and 1.5 times the bare page reopened in its own profile.
// It ends with the build's scripts and their sizes, those loaded before the sign-in marked.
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
import { scriptsDuDossier, servirDossier, type Script } from '../outils/servir-dossier';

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
  /** The scripts that had arrived when the sign-in screen showed, load after load. */
  readonly scriptsConnexion: Set<string>;
}

async function preparer(navigateur: Browser, nom: string, dossier: string) {
  const liste = genererChantiers(CHANTIERS, new Date());
  const service = await demarrerBouchon(dossier, () => liste, configurationDemo());
  const technicien = await profilTechnicien(navigateur, service.url, 'lea@banc.example');
  const construction: Construction = {
    nom,
    dossier,
    service,
    technicien,
    connexion: [],
    journee: [],
    scriptsConnexion: new Set(),
  };
  return construction;
}

const ms = (valeurs: readonly number[]) => `${mediane(valeurs).toFixed(0)} ms`;
const rapport = (a: readonly number[], b: readonly number[]) =>
  (mediane(a) / mediane(b)).toFixed(2);
const ko = (o: number) => `${(o / 1024).toFixed(1)} Kio`;
// Content-hashed names, shown without their hash.
const sansEmpreinte = (chemin: string) => chemin.replace(/-[0-9a-f]{32}\.js$/, '.js');

function imprimerScripts(scripts: readonly Script[], avantConnexion: ReadonlySet<string>) {
  console.log('    scripts (gzip, brut), * : arrivés avant l’écran de connexion');
  for (const s of scripts) {
    const marque = avantConnexion.has(s.chemin) ? '*' : ' ';
    console.log(
      `      ${marque} ${ko(s.gzip).padStart(10)} ${ko(s.octets).padStart(11)}  ${sansEmpreinte(s.chemin)}`,
    );
  }
}

async function imprimer(constructions: readonly Construction[], neuf: number[], rouvert: number[]) {
  console.log(
    `Démarrage web, médianes de ${CHARGEMENTS} chargements par mesure, pris en alternance`,
  );
  console.log(`  Page Expo 57 nue, profil neuf          : ${ms(neuf)}`);
  console.log(`  Page Expo 57 nue, rouverte (même profil): ${ms(rouvert)}`);
  for (const c of constructions) {
    const scripts = await scriptsDuDossier(c.dossier);
    const total = scripts.reduce((t, s) => t + s.gzip, 0);
    const avant = scripts
      .filter((s) => c.scriptsConnexion.has(s.chemin))
      .reduce((t, s) => t + s.gzip, 0);
    console.log(`  ${c.nom} (${ko(total)} de JavaScript gzip en tout)`);
    console.log(
      `    écran de connexion, profil neuf      : ${ms(c.connexion)}  (× ${rapport(c.connexion, neuf)} la page nue, objectif ≤ 2)`,
    );
    console.log(
      `      JavaScript arrivé avant qu’il s’affiche : ${ko(avant)} gzip (objectif ≤ 300 Kio)`,
    );
    console.log(
      `    journée : première carte, rouverte   : ${ms(c.journee)}  (× ${rapport(c.journee, neuf)} la page nue en profil neuf, objectif ≤ 2 ; × ${rapport(c.journee, rouvert)} la page nue rouverte, objectif ≤ 1,5)`,
    );
    imprimerScripts(scripts, c.scriptsConnexion);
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
      garder(neuf, (await mesurerProfilNeuf(navigateur, nu.url, NU)).ms);
      garder(rouvert, await pageNue.rouvrir());
      for (const c of constructions) {
        const connexion = await mesurerProfilNeuf(navigateur, c.service.url, CONNEXION);
        garder(c.connexion, connexion.ms);
        for (const chemin of connexion.scripts) c.scriptsConnexion.add(chemin);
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
