// Where the daily start spends its time: one signed-in technician opens the app again a few
// times; for the median load, the moments (ms from navigation start) at which the bundles and
// the service's answers were asked and received, the first paint and the first job card, and
// with OSTREL_PROFIL=1 the functions that took the most time on the main thread (CDP Profiler).
import type { CDPSession, Page } from 'playwright-core';

import { configurationDemo } from './configuration-demo';
import { profilTechnicien } from './mesures';
import { dossierWeb } from '../../e2e/outils/construction';
import { lancerNavigateur } from '../../e2e/outils/navigateur';
import { genererChantiers } from '../agenda/generer';
import { demarrerBouchon } from '../agenda/service-bouchon';

const CHARGEMENTS = 9;

interface Moment {
  readonly nom: string;
  readonly debut: number;
  readonly fin: number;
}

async function moments(page: Page): Promise<Moment[]> {
  const texte = await page.evaluate(() =>
    JSON.stringify([
      ...performance.getEntriesByType('resource').map((e) => ({
        nom: new URL(e.name).pathname.replace(/-[0-9a-f]{32}\.js$/, '.js'),
        debut: e.startTime,
        fin: (e as PerformanceResourceTiming).responseEnd,
      })),
      ...performance.getEntriesByType('paint').map((e) => ({
        nom: e.name,
        debut: e.startTime,
        fin: e.startTime,
      })),
      ...performance.getEntriesByType('mark').map((e) => ({
        nom: `marque ${e.name}`,
        debut: e.startTime,
        fin: e.startTime,
      })),
    ]),
  );
  const liste = JSON.parse(texte) as Moment[];
  return liste.filter((m) => !m.nom.endsWith('.ttf')).sort((a, b) => a.debut - b.debut);
}

interface Noeud {
  readonly id: number;
  readonly callFrame: {
    functionName: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  };
}

function lesPlusLourdes(
  profil: { nodes: Noeud[]; samples: number[]; timeDeltas: number[] },
  nombre: number,
) {
  const parId = new Map(profil.nodes.map((n) => [n.id, n]));
  const temps = new Map<string, number>();
  profil.samples.forEach((id, i) => {
    const f = parId.get(id)?.callFrame;
    if (!f) return;
    const fichier =
      f.url
        .split('/')
        .pop()
        ?.replace(/-[0-9a-f]{32}/, '') ?? '';
    const cle = `${f.functionName || '(anonyme)'} ${fichier}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    temps.set(cle, (temps.get(cle) ?? 0) + (profil.timeDeltas[i] ?? 0) / 1000);
  });
  return [...temps].sort((a, b) => b[1] - a[1]).slice(0, nombre);
}

async function principal(): Promise<void> {
  const liste = genererChantiers(30, new Date());
  const service = await demarrerBouchon(dossierWeb(), () => liste, configurationDemo());
  const navigateur = await lancerNavigateur();
  try {
    const technicien = await profilTechnicien(navigateur, service.url, 'lea@banc.example');
    await technicien.rouvrir();
    const mesures: { ms: number; moments: Moment[] }[] = [];
    for (let i = 0; i < CHARGEMENTS; i++) {
      const ms = await technicien.rouvrir();
      mesures.push({ ms, moments: await moments(technicien.page) });
    }
    mesures.sort((a, b) => a.ms - b.ms);
    const milieu = mesures[Math.floor(mesures.length / 2)];
    if (!milieu) return;
    console.log(`Chargement médian : première carte à ${milieu.ms.toFixed(0)} ms`);
    for (const m of milieu.moments) {
      console.log(
        `  ${m.debut.toFixed(0).padStart(5)} → ${m.fin.toFixed(0).padStart(5)}  ${m.nom}`,
      );
    }
    if (process.env.OSTREL_PROFIL) {
      const cdp: CDPSession = await technicien.page.context().newCDPSession(technicien.page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const ms = await technicien.rouvrir();
      const { profile } = await cdp.send('Profiler.stop');
      console.log(`Profil d’un chargement (première carte à ${ms.toFixed(0)} ms), temps propre :`);
      for (const [cle, t] of lesPlusLourdes(profile as never, 30)) {
        console.log(`  ${t.toFixed(1).padStart(7)} ms  ${cle}`);
      }
    }
    await technicien.fermer();
  } finally {
    await navigateur.close();
    await service.fermer();
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
