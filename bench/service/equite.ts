// What one client can take from the others: /moi's latency (50 connections, autocannon) alone,
// then while (a) one client floods the code requests, (b) 60,000 clients behind the trusted
// proxy do, (c) one address holds all the connections it can, (d) a calendar of 200 events
// repeated every minute is read again and again. Each against its median alone; the target is
// at most 2.5 times. Every load runs in a process of its own; the floods come through the
// trusted proxy (127.0.0.1, where the measure also comes from, as a client of its own), the
// others each from a loopback address of its own.
import type { ChildProcess } from 'node:child_process';

import autocannon from 'autocannon';

import { attendreFin, lancerScript } from './lancer';
import { mediane } from '../outils/mediane';

export const CONNEXIONS = 50;
const DUREE_S = 5;
export const ADRESSES = 60_000;
// Far more than the service grants one address (64 by default). Many more from one address
// would measure the kernel rather than the service: binding that many sockets to one local
// address stalls the client's own loop here.
const TENUES = 1000;
const LECTEURS = 8;
const OBJECTIF = 2.5;
const SONDE_S = 3;
// Longest wait for a load to be in full swing.
const ATTENTE_MAX_MS = 120_000;

export interface Mesure {
  readonly medianeMs: number;
  readonly p99Ms: number;
  readonly parSeconde: number;
  readonly non2xx: number;
  readonly sansReponse: number;
}

/**
 * /moi or /sante under autocannon's connections. The median and p99 are taken from every 2xx
 * answer's own time (autocannon's figures are whole milliseconds, too coarse for medians of a
 * few milliseconds).
 */
export async function mesurer(url: string, chemin: string, jeton?: string): Promise<Mesure> {
  const temps: number[] = [];
  const r = await new Promise<autocannon.Result>((fin, echec) => {
    const instance = autocannon(
      {
        url: url + chemin,
        connections: CONNEXIONS,
        duration: DUREE_S,
        headers: jeton ? { authorization: `Bearer ${jeton}` } : {},
      },
      (erreur: unknown, resultat) => (erreur ? echec(erreur) : fin(resultat)),
    );
    instance.on('response', (_client, statut, _octets, tempsMs) => {
      if (statut >= 200 && statut < 300) temps.push(tempsMs);
    });
  });
  temps.sort((a, b) => a - b);
  return {
    medianeMs: mediane(temps),
    p99Ms: temps[Math.min(temps.length - 1, Math.floor(temps.length * 0.99))] ?? NaN,
    parSeconde: r.requests.average,
    non2xx: r.non2xx,
    sansReponse: r.timeouts + r.errors,
  };
}

/**
 * The longest answer of /sante asked one at a time: how long the service's loop was held at
 * most (by whatever it was doing meanwhile), as a client sees it.
 */
async function plusLongue(url: string): Promise<number> {
  const r = await autocannon({ url: `${url}/sante`, connections: 1, duration: SONDE_S });
  return r.latency.max;
}

function ligne(nom: string, m: Mesure): string {
  return (
    `    ${nom.padEnd(12)} médiane ${m.medianeMs.toFixed(1).padStart(7)} ms  ` +
    `p99 ${m.p99Ms.toFixed(1).padStart(7)} ms  ${m.parSeconde.toFixed(0).padStart(6)} req/s` +
    (m.non2xx ? `  (${m.non2xx} réponses non 2xx)` : '') +
    (m.sansReponse ? `  (${m.sansReponse} requêtes sans réponse)` : '')
  );
}

/** A median against the one alone; without a single answer there is no median. */
function rapport(m: Mesure, seul: Mesure): number {
  return (m.parSeconde > 0 ? m.medianeMs : Infinity) / seul.medianeMs;
}

interface Charge {
  readonly nom: string;
  readonly script: string;
  readonly args: readonly string[];
  /** Its progress line: the number it counts, and what else it says. */
  readonly progres: RegExp;
  /** Whether the load is in full swing, from its count and the time since it started. */
  pleine(compte: number, depuisMs: number): boolean;
  decrire(compte: number, reste: string): string;
  /** Whether its count adds up what it sent (rather than what it holds). */
  readonly cumul: boolean;
}

async function pendant(
  url: string,
  jeton: string,
  seul: { readonly sante: Mesure; readonly moi: Mesure; readonly attenteMs: number },
  charge: Charge,
  avecSante: boolean,
): Promise<Mesure> {
  const { enfant } = await lancerScript(charge.script, charge.args, {}, /(prête)/);
  let compte = 0;
  let reste = '';
  enfant.stdout?.on('data', (morceau: string) => {
    for (const l of morceau.split('\n')) {
      const m = charge.progres.exec(l);
      if (m) {
        compte = Number(m[1]);
        reste = m[2] ?? '';
      }
    }
  });
  const debut = Date.now();
  while (!charge.pleine(compte, Date.now() - debut) && Date.now() - debut < ATTENTE_MAX_MS) {
    await new Promise((r) => setTimeout(r, 250));
  }
  const pret = `${((Date.now() - debut) / 1000).toFixed(0)} s`;
  const [avant, depart] = [compte, Date.now()];
  const sante = avecSante ? await mesurer(url, '/sante') : undefined;
  const moi = await mesurer(url, '/moi', jeton);
  const debit = ((compte - avant) * 1000) / (Date.now() - depart);
  const attenteMs = await plusLongue(url);
  const description =
    charge.decrire(compte, reste) +
    (charge.cumul ? ` ; ${debit.toFixed(0)} par seconde pendant la mesure` : '');
  await arreter(enfant);
  console.log(`  ${charge.nom} (en régime après ${pret} ; ${description}) :`);
  if (sante) console.log(ligne('GET /sante', sante));
  console.log(ligne('GET /moi', moi));
  const r = rapport(moi, seul.moi);
  console.log(
    `    rapport médiane /moi / seul : ${r.toFixed(2)} (objectif ≤ ${OBJECTIF})` +
      (sante ? `   /sante / seule : ${rapport(sante, seul.sante).toFixed(2)}` : ''),
  );
  console.log(
    `    plus longue réponse de /sante, une à la fois pendant ${SONDE_S} s : ${attenteMs} ms ` +
      `(seul : ${seul.attenteMs} ms)`,
  );
  return moi;
}

const arreter = (enfant: ChildProcess) => attendreFin(enfant);

const inondation = (url: string, mode: 'un' | 'repartis'): Charge => ({
  nom:
    mode === 'un'
      ? '(a) inondation de POST /auth/code/demande d’un seul client derrière le proxy'
      : `(b) inondation de POST /auth/code/demande de ${ADRESSES} clients derrière le proxy`,
  script: 'bench/service/inondation.ts',
  args: [url, String(ADRESSES), String(CONNEXIONS), mode],
  progres: /^envoyees (\d+) (.*)$/,
  // Once it has gone through every address, each with its own counters.
  pleine: (compte) => compte >= ADRESSES,
  cumul: true,
  decrire: (compte, reste) => `${compte} demandes envoyées, statuts de la dernière ½ s ${reste}`,
});

const tenue = (url: string): Charge => ({
  nom: `(c) une adresse (127.0.0.2) qui tente de tenir ${TENUES} connexions, un octet toutes les 5 s`,
  script: 'bench/service/tenir.ts',
  args: [url, String(TENUES), '127.0.0.2'],
  progres: /^ouvertes (\d+) (.*)$/,
  pleine: (_compte, depuisMs) => depuisMs >= 5000,
  cumul: false,
  decrire: (compte, reste) => `${compte} ouvertes à la fin, ${reste.replace('fermees', 'fermées')}`,
});

const lecture = (url: string, jeton: string): Charge => ({
  nom: `(d) un agenda de 200 rendez-vous minutés relu sans cesse (${LECTEURS} lectures à la fois, 127.0.0.4)`,
  script: 'bench/service/lire-agenda.ts',
  args: [url, jeton, String(LECTEURS), '127.0.0.4'],
  progres: /^lues (\d+) (.*)$/,
  pleine: (compte) => compte >= 20,
  cumul: true,
  decrire: (compte, reste) => `${compte} lectures, statuts de la dernière ½ s ${reste}`,
});

/** The four loads, one after the other, on the service at this address. */
export async function mesurerEquite(
  url: string,
  jetons: { readonly mesure: string; readonly agenda: string },
): Promise<number[]> {
  // Once without counting, so that the measure alone is not that of a cold service.
  await mesurer(url, '/moi', jetons.mesure);
  const sante = await mesurer(url, '/sante');
  const moi = await mesurer(url, '/moi', jetons.mesure);
  const attenteMs = await plusLongue(url);
  console.log('  seul :');
  console.log(ligne('GET /sante', sante));
  console.log(ligne('GET /moi', moi));
  console.log(
    `    plus longue réponse de /sante, une à la fois pendant ${SONDE_S} s : ${attenteMs} ms`,
  );
  const seul = { sante, moi, attenteMs };
  const sous = [
    await pendant(url, jetons.mesure, seul, inondation(url, 'un'), true),
    await pendant(url, jetons.mesure, seul, inondation(url, 'repartis'), true),
    await pendant(url, jetons.mesure, seul, tenue(url), false),
    await pendant(url, jetons.mesure, seul, lecture(url, jetons.agenda), false),
  ];
  // Alone once more: on a shared machine the first measure alone may be the slower one, which
  // would flatter every ratio. The reference is the better of the two.
  const apres = await mesurer(url, '/moi', jetons.mesure);
  const reference = apres.medianeMs < moi.medianeMs ? apres : moi;
  console.log('  seul de nouveau :');
  console.log(ligne('GET /moi', apres));
  const rapports = sous.map((m) => rapport(m, reference));
  console.log(
    `  rapports à la meilleure médiane seule (${reference.medianeMs.toFixed(1)} ms) : ` +
      rapports.map((r, rang) => `(${'abcd'[rang] ?? ''}) ${r.toFixed(2)}`).join('  ') +
      `  (objectif ≤ ${OBJECTIF})`,
  );
  return rapports;
}
