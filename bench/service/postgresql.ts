// The shared store: throughput of POST /ostrel with 1 MB records and of GET /chantiers, one
// instance against two instances over the same PostgreSQL database, each instance its own
// process; the records once with their files in the database, once in a shared folder. Two
// instances should come near twice one, the machine's cores (and disk) allowing.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';
import { z } from 'zod';

import { attendreFin, lancerScript } from './lancer';
import { gabaritOstrel } from './ostrel-bench';

/**
 * Each run takes at least 13 s: 3 s that are not counted, then the 10 s that give the rate. Three
 * measures, each on one and then two instances, make six runs, so 78 s before start-up times.
 */
const DUREE_S = 10;
const RODAGE_S = 3;
// Load processes, the same for one instance and for two: one alone cannot fill an instance.
const CLIENTS = 4;
/**
 * Totals over the load processes, not figures for each one: 64 over 4 processes is 16 each. One
 * instance receives all 64, two receive 32 each.
 */
const CONNEXIONS_CHANTIERS = 64;
const CONNEXIONS_OSTREL = 16;
const EMAIL = 'lea.fontaine@rhone-confort.example';

interface Instance {
  readonly url: string;
  arreter(): Promise<void>;
}

async function lancerInstance(
  url: string,
  secret: string,
  fichiers: string | undefined,
): Promise<Instance> {
  // A folder for each instance although the database is shared, so that stopping one deletes
  // nothing the other uses.
  const donnees = mkdtempSync(join(tmpdir(), 'ostrel-bench-pg-'));
  // Port 0 lets the system pick a free port, so two instances can run at once; the real address is
  // read from the line the service prints.
  const { enfant, trouve } = await lancerScript(
    'service/src/principal.ts',
    ['--demo', '--port', '0', '--donnees', donnees],
    {
      DATABASE_URL: url,
      OSTREL_SECRET: secret,
      OSTREL_POSTGRESQL_CONNEXIONS: '20',
      OSTREL_FICHIERS: fichiers ?? '',
    },
    /Ostrel est servi sur (http:\/\/\S+)/,
  );
  return {
    url: trouve,
    arreter: async () => {
      await attendreFin(enfant);
      rmSync(donnees, { recursive: true, force: true });
    },
  };
}

/**
 * Signs in by code, in three steps whose order matters: ask for a code, read it back from the
 * /demo route, exchange it for the jeton. The first answer is awaited so that the code is not
 * looked up too early.
 */
async function connecter(url: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  await fetch(`${url}/auth/code/demande`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: EMAIL }),
  });
  const { code } = (await (await fetch(`${url}/demo/codes/${EMAIL}`)).json()) as { code: string };
  const r = await fetch(`${url}/auth/code/verification`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: EMAIL, code }),
  });
  return ((await r.json()) as { jeton: string }).jeton;
}

interface Debit {
  readonly parSeconde: number;
  readonly non2xx: number;
  readonly erreurs: number;
}

/**
 * The figures come back as text from another process, so they are checked at run time. The keys
 * must match those charge.ts prints, or parse throws and the whole measure fails.
 */
const schemaDebit = z.object({ parSeconde: z.number(), non2xx: z.number(), erreurs: z.number() });

/**
 * CLIENTS load processes at once, shared out between the instances, the connections shared out
 * between them; the sum of their rates. The same clients whatever the number of instances.
 */
async function mesurer(
  urls: readonly string[],
  sorte: 'chantiers' | 'ostrel',
  connexions: number,
  jeton: string,
): Promise<Debit> {
  const resultats = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, rang) => {
      // With two URLs, ranks 0 and 2 load the first instance, 1 and 3 the second. Every process
      // numbers its records from 1, so without the random prefixe two of them would send the same
      // idClient.
      const args = {
        url: urls[rang % urls.length],
        sorte,
        jeton,
        connexions: Math.ceil(connexions / CLIENTS),
        rodageS: RODAGE_S,
        dureeS: DUREE_S,
        prefixe: `bench-${randomBytes(6).toString('hex')}`,
      };
      // The pattern ends with a newline so that it matches only once the whole line has arrived:
      // output comes in chunks, and half a line would not parse as JSON.
      const { enfant, trouve } = await lancerScript(
        'bench/service/charge.ts',
        [JSON.stringify(args)],
        {},
        /^resultat (.*)\n/m,
      );
      await attendreFin(enfant);
      return schemaDebit.parse(JSON.parse(trouve));
    }),
  );
  return {
    parSeconde: resultats.reduce((s, r) => s + r.parSeconde, 0),
    non2xx: resultats.reduce((s, r) => s + r.non2xx, 0),
    erreurs: resultats.reduce((s, r) => s + r.erreurs, 0),
  };
}

function ligne(nom: string, un: Debit, deux: Debit): string {
  const defauts = [un, deux].map((d) => d.non2xx + d.erreurs).reduce((a, b) => a + b, 0);
  return (
    `  ${nom.padEnd(58)} 1 instance ${un.parSeconde.toFixed(0).padStart(6)} req/s   ` +
    `2 instances ${deux.parSeconde.toFixed(0).padStart(6)} req/s   ` +
    `rapport ${(deux.parSeconde / un.parSeconde).toFixed(2)} (objectif ≈ 2)` +
    (defauts ? `  (${defauts} réponses non 2xx ou sans réponse)` : '')
  );
}

interface Mesure {
  readonly nom: string;
  readonly sorte: 'chantiers' | 'ostrel';
  readonly connexions: number;
}

/** Each measure on one instance, then on two; the instances share the database (and files). */
async function unPuisDeux(
  url: string,
  secret: string,
  fichiers: string | undefined,
  mesures: readonly Mesure[],
): Promise<{ readonly nom: string; readonly un: Debit; readonly deux: Debit }[]> {
  const instances = [await lancerInstance(url, secret, fichiers)];
  try {
    const urlUn = instances.map((i) => i.url);
    // One jeton, obtained from the first instance, is later sent to both, which are launched with
    // the same secret and database.
    const jeton = await connecter(urlUn[0] ?? '');
    const un: Debit[] = [];
    // One after the other, as measures run together would compete for the same cores and lower
    // each other's rates.
    for (const m of mesures) un.push(await mesurer(urlUn, m.sorte, m.connexions, jeton));
    instances.push(await lancerInstance(url, secret, fichiers));
    const urls = instances.map((i) => i.url);
    const deux: Debit[] = [];
    for (const m of mesures) deux.push(await mesurer(urls, m.sorte, m.connexions, jeton));
    return mesures.map((m, rang) => ({
      nom: m.nom,
      un: un[rang] ?? VIDE,
      deux: deux[rang] ?? VIDE,
    }));
  } finally {
    for (const i of instances) await i.arreter();
  }
}

const VIDE: Debit = { parSeconde: 0, non2xx: 0, erreurs: 0 };

export async function mesurerPostgresql(): Promise<void> {
  const base = process.env.OSTREL_ESSAI_POSTGRESQL || process.env.DATABASE_URL;
  if (!base) {
    console.log(
      'PostgreSQL : mesure IGNORÉE, ni DATABASE_URL ni grappe jetable ' +
        '(npm run bench:service en lance une quand PostgreSQL est installé).',
    );
    return;
  }
  // The random part is hex digits only, so the name can go into the SQL without quoting.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  // Connections opened with this URL look up unqualified names in the new schema. The admin client
  // connects through base instead, so it names the schema in its own statements.
  url.searchParams.set('options', `-c search_path=${schema}`);
  const secret = randomBytes(32).toString('base64');
  const fichiers = mkdtempSync(join(tmpdir(), 'ostrel-bench-fichiers-'));
  try {
    const [avant, apres] = gabaritOstrel();
    const taille = `${(Buffer.byteLength(avant + apres) / 1e6).toFixed(2)} Mo`;
    const chantiers: Mesure = {
      nom: `GET /chantiers (${CONNEXIONS_CHANTIERS} connexions)`,
      sorte: 'chantiers',
      connexions: CONNEXIONS_CHANTIERS,
    };
    // The argument is only a label: where the files go is decided by what unPuisDeux receives as
    // fichiers, so the two must agree.
    const ostrel = (ou: string): Mesure => ({
      nom: `POST /ostrel ${taille}, ${ou} (${CONNEXIONS_OSTREL} connexions)`,
      sorte: 'ostrel',
      connexions: CONNEXIONS_OSTREL,
    });
    const resultats = [
      ...(await unPuisDeux(url.toString(), secret, undefined, [
        chantiers,
        ostrel('fichiers en base'),
      ])),
      ...(await unPuisDeux(url.toString(), secret, fichiers, [ostrel('fichiers en dossier')])),
    ];
    const { server_version: version } = z
      .object({ server_version: z.string() })
      .parse((await admin.query('SHOW server_version')).rows[0]);
    console.log(
      `PostgreSQL ${version}, ${cpus().length} cœurs, ${DUREE_S} s par mesure (après ` +
        `${RODAGE_S} s de rodage), chaque instance dans son processus, la charge venue de ` +
        `${CLIENTS} processus clients répartis entre elles :`,
    );
    for (const r of resultats) console.log(ligne(r.nom, r.un, r.deux));
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
    rmSync(fichiers, { recursive: true, force: true });
  }
}
