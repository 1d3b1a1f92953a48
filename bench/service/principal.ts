// The service under a flood of code requests for 60,000 different addresses: latency and
// throughput of /sante and /moi at 50 connections, alone and during the flood. The limits must
// cost the same whatever their number of keys: /moi's median during the flood at most twice
// its median alone. Then the shared store (./postgresql.ts): one instance against two.
import autocannon from 'autocannon';

import { attendreFin, lancerScript, lancerService } from './lancer';
import { mesurerPostgresql } from './postgresql';
import { connecterDemo } from '../outils/identification-demo';

const ADRESSES = 60_000;
const CONNEXIONS = 50;
const DUREE_S = 5;
const ATTENTE_MAX_MS = 120_000;

interface Mesure {
  readonly medianeMs: number;
  readonly p99Ms: number;
  readonly parSeconde: number;
  readonly non2xx: number;
  readonly sansReponse: number;
}

async function mesurer(url: string, chemin: string, jeton?: string): Promise<Mesure> {
  const r = await autocannon({
    url: url + chemin,
    connections: CONNEXIONS,
    duration: DUREE_S,
    headers: jeton ? { authorization: `Bearer ${jeton}` } : {},
  });
  return {
    medianeMs: r.latency.p50,
    p99Ms: r.latency.p99,
    parSeconde: r.requests.average,
    non2xx: r.non2xx,
    sansReponse: r.timeouts + r.errors,
  };
}

function ligne(nom: string, m: Mesure): string {
  return (
    `  ${nom.padEnd(24)} médiane ${m.medianeMs.toFixed(1).padStart(7)} ms  ` +
    `p99 ${m.p99Ms.toFixed(1).padStart(7)} ms  ${m.parSeconde.toFixed(0).padStart(6)} req/s` +
    (m.non2xx ? `  (${m.non2xx} réponses non 2xx)` : '') +
    (m.sansReponse ? `  (${m.sansReponse} requêtes sans réponse)` : '')
  );
}

/** Measures both routes while a flood runs, once it has gone through every address. */
async function pendantInondation(
  url: string,
  jeton: string,
  mode: 'un' | 'repartis',
  seul: { readonly sante: Mesure; readonly moi: Mesure },
): Promise<void> {
  const { enfant } = await lancerScript(
    'bench/service/inondation.ts',
    [url, String(ADRESSES), String(CONNEXIONS), mode],
    {},
    /(inondation prête)/,
  );
  let envoyees = 0;
  let statuts = '{}';
  enfant.stdout?.on('data', (morceau: string) => {
    for (const l of morceau.split('\n')) {
      const m = /^envoyees (\d+) (.*)$/.exec(l);
      if (m) {
        envoyees = Number(m[1]);
        statuts = m[2] ?? '{}';
      }
    }
  });
  const debut = Date.now();
  let premieres = 0;
  const cinq = setTimeout(() => (premieres = envoyees), 5000);
  while (envoyees < ADRESSES && Date.now() - debut < ATTENTE_MAX_MS) {
    await new Promise((r) => setTimeout(r, 250));
  }
  clearTimeout(cinq);
  const remplissageS = (Date.now() - debut) / 1000;
  const avant = envoyees;
  const sante = await mesurer(url, '/sante');
  const moi = await mesurer(url, '/moi', jeton);
  const debit = (envoyees - avant) / ((Date.now() - debut) / 1000 - remplissageS);
  await attendreFin(enfant);

  const qui = mode === 'un' ? 'd’un seul client' : 'de clients tous différents (derrière le proxy)';
  console.log(
    `Pendant l’inondation de POST /auth/code/demande ${qui}, ${ADRESSES} adresses différentes ` +
      `(${avant} demandes envoyées en ${remplissageS.toFixed(0)} s avant la mesure) :`,
  );
  console.log(ligne('GET /sante', sante));
  console.log(ligne('GET /moi', moi));
  console.log(`  inondation, 5 premières secondes : ${(premieres / 5).toFixed(0)} demandes/s`);
  console.log(
    `  inondation pendant la mesure : ${debit.toFixed(0)} demandes/s (statuts : ${statuts})`,
  );
  // Without a single answer there is no median: the ratio is infinite.
  const medianeMoi = moi.parSeconde > 0 ? moi.medianeMs : Infinity;
  const medianeSante = sante.parSeconde > 0 ? sante.medianeMs : Infinity;
  console.log(
    `  rapport médiane /moi inondé / seul : ${(medianeMoi / seul.moi.medianeMs).toFixed(2)} (objectif ≤ 2)`,
  );
  console.log(
    `  rapport médiane /sante inondé / seul : ${(medianeSante / seul.sante.medianeMs).toFixed(2)}`,
  );
  console.log(
    `  rapport débit /moi inondé / seul : ${(moi.parSeconde / seul.moi.parSeconde).toFixed(2)}`,
  );
}

async function principal(): Promise<void> {
  const service = await lancerService();
  try {
    const jeton = await connecterDemo(service.url, 'lea.fontaine@rhone-confort.example');
    const santeSeul = await mesurer(service.url, '/sante');
    const moiSeul = await mesurer(service.url, '/moi', jeton);

    const seul = { sante: santeSeul, moi: moiSeul };
    console.log(
      `Service de référence, ${CONNEXIONS} connexions, ${DUREE_S} s par mesure (autocannon)`,
    );
    console.log('Seul :');
    console.log(ligne('GET /sante', santeSeul));
    console.log(ligne('GET /moi', moiSeul));
    await pendantInondation(service.url, jeton, 'un', seul);
    await pendantInondation(service.url, jeton, 'repartis', seul);
  } finally {
    await service.arreter();
  }
  await mesurerPostgresql();
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
