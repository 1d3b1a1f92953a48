// The service under a flood of code requests for 60,000 different addresses: latency and
// throughput of /sante and /moi at 50 connections, alone and during the flood. The limits must
// cost the same whatever their number of keys: /moi's median during the flood at most twice
// its median alone.
import autocannon from 'autocannon';

import { attendreFin, lancerScript, lancerService } from './lancer';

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

async function connecter(url: string, email: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  const demande = await fetch(`${url}/auth/code/demande`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email }),
  });
  if (demande.status >= 300) throw new Error(`demande de code refusée (${demande.status})`);
  const { code } = (await (await fetch(`${url}/demo/codes/${email}`)).json()) as { code: string };
  const r = await fetch(`${url}/auth/code/verification`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, code }),
  });
  const { jeton } = (await r.json()) as { jeton: string };
  return jeton;
}

function ligne(nom: string, m: Mesure): string {
  return (
    `  ${nom.padEnd(24)} médiane ${m.medianeMs.toFixed(1).padStart(7)} ms  ` +
    `p99 ${m.p99Ms.toFixed(1).padStart(7)} ms  ${m.parSeconde.toFixed(0).padStart(6)} req/s` +
    (m.non2xx ? `  (${m.non2xx} réponses non 2xx)` : '') +
    (m.sansReponse ? `  (${m.sansReponse} requêtes sans réponse)` : '')
  );
}

async function principal(): Promise<void> {
  const service = await lancerService();
  try {
    const jeton = await connecter(service.url, 'lea.fontaine@rhone-confort.example');
    const santeSeul = await mesurer(service.url, '/sante');
    const moiSeul = await mesurer(service.url, '/moi', jeton);

    const { enfant } = await lancerScript(
      'bench/service/inondation.ts',
      [service.url, String(ADRESSES), String(CONNEXIONS)],
      {},
      /(inondation prête)/,
    );
    let envoyees = 0;
    const debit: string[] = [];
    enfant.stdout?.on('data', (morceau: string) => {
      for (const l of morceau.split('\n')) {
        const m = /^envoyees (\d+) (.*)$/.exec(l);
        if (m) {
          envoyees = Number(m[1]);
          debit.push(m[2] ?? '');
        }
      }
    });
    const debut = Date.now();
    let premieres = 0;
    setTimeout(() => (premieres = envoyees), 5000);
    while (envoyees < ADRESSES && Date.now() - debut < ATTENTE_MAX_MS) {
      await new Promise((r) => setTimeout(r, 250));
    }
    const remplissageS = (Date.now() - debut) / 1000;
    const avant = envoyees;
    const santeInonde = await mesurer(service.url, '/sante');
    const moiInonde = await mesurer(service.url, '/moi', jeton);
    const duree = (Date.now() - debut) / 1000 - remplissageS;
    const inondationParSeconde = (envoyees - avant) / duree;
    await attendreFin(enfant);

    console.log(
      `Service de référence, ${CONNEXIONS} connexions, ${DUREE_S} s par mesure (autocannon)`,
    );
    console.log('Seul :');
    console.log(ligne('GET /sante', santeSeul));
    console.log(ligne('GET /moi', moiSeul));
    console.log(
      `Pendant l’inondation de POST /auth/code/demande (${ADRESSES} adresses différentes ; ` +
        `${avant} demandes envoyées en ${remplissageS.toFixed(0)} s avant la mesure) :`,
    );
    console.log(ligne('GET /sante', santeInonde));
    console.log(ligne('GET /moi', moiInonde));
    console.log(`  inondation, 5 premières secondes : ${(premieres / 5).toFixed(0)} demandes/s`);
    console.log(
      `  inondation pendant la mesure : ${inondationParSeconde.toFixed(0)} demandes/s ` +
        `(statuts : ${debit.at(-1) ?? '{}'})`,
    );
    // Without a single answer there is no median: the ratio is infinite.
    const medianeMoi = moiInonde.parSeconde > 0 ? moiInonde.medianeMs : Infinity;
    console.log(
      `Rapport médiane /moi inondé / seul : ${(medianeMoi / moiSeul.medianeMs).toFixed(2)} ` +
        '(objectif ≤ 2)',
    );
    console.log(
      `Rapport médiane /sante inondé / seul : ` +
        `${(santeInonde.medianeMs / santeSeul.medianeMs).toFixed(2)}`,
    );
    console.log(
      `Rapport débit /moi inondé / seul : ${(moiInonde.parSeconde / moiSeul.parSeconde).toFixed(2)}`,
    );
  } finally {
    await service.arreter();
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
