// The shared store: throughput of POST /ostrel with 1 MB records and of GET /chantiers, one
// instance against two instances over the same PostgreSQL database, each instance its own
// process; the records once with their files in the database, once in a shared folder. Two
// instances should come near twice one, the machine's cores (and disk) allowing.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import jpeg from 'jpeg-js';
import { Client } from 'pg';
import { z } from 'zod';

import { attendreFin, lancerScript } from './lancer';

const DUREE_S = 10;
const RODAGE_S = 3;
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
  const donnees = mkdtempSync(join(tmpdir(), 'ostrel-bench-pg-'));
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

/** A photo that JPEG cannot shrink: about 1 MB of record once in base64. */
function photoBruitee(): Buffer {
  const cote = 620;
  const donnees = randomBytes(cote * cote * 4);
  return Buffer.from(jpeg.encode({ data: donnees, width: cote, height: cote }, 92).data);
}

/** The record's JSON around its phone identifier, so that each request sends another one. */
function gabaritOstrel(photo: Buffer): readonly [string, string] {
  const corps = JSON.stringify({
    idClient: '@ID@',
    questionnaireId: 'fin-de-chantier',
    version: 4,
    chantier: { titre: 'Dupont', lieu: '12 rue de la Paix, Lyon', numero: null, travaux: null },
    arrivee: '2025-03-05T07:30:00.000Z',
    depart: '2025-03-05T10:15:00.000Z',
    reponses: { __signataire: 'Mme Dupont' },
    fichiers: [
      { cle: 'photos_apres', rang: 0, type: 'image/jpeg', donnees: photo.toString('base64') },
    ],
  });
  const [avant = '', apres = ''] = corps.split('@ID@');
  return [avant, apres];
}

interface Debit {
  readonly parSeconde: number;
  readonly non2xx: number;
  readonly erreurs: number;
}

/**
 * autocannon on each instance at once, the connections shared out, after a warm-up that is not
 * counted; the sum of their rates.
 */
async function mesurer(
  urls: readonly string[],
  connexions: number,
  options: (url: string) => autocannon.Options,
): Promise<Debit> {
  const charger = (duree: number) =>
    Promise.all(
      urls.map((url) =>
        autocannon({
          ...options(url),
          connections: Math.ceil(connexions / urls.length),
          duration: duree,
        }),
      ),
    );
  await charger(RODAGE_S);
  const resultats = await charger(DUREE_S);
  return {
    parSeconde: resultats.reduce((s, r) => s + r.requests.average, 0),
    non2xx: resultats.reduce((s, r) => s + r.non2xx, 0),
    erreurs: resultats.reduce((s, r) => s + r.errors + r.timeouts, 0),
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
  readonly connexions: number;
  readonly options: (url: string) => autocannon.Options;
}

/** Each measure on one instance, then on two; the instances share the database (and files). */
async function unPuisDeux(
  url: string,
  secret: string,
  fichiers: string | undefined,
  mesures: (jeton: string) => readonly Mesure[],
): Promise<{ readonly nom: string; readonly un: Debit; readonly deux: Debit }[]> {
  const instances = [await lancerInstance(url, secret, fichiers)];
  try {
    const urlUn = instances.map((i) => i.url);
    const liste = mesures(await connecter(urlUn[0] ?? ''));
    const un: Debit[] = [];
    for (const m of liste) un.push(await mesurer(urlUn, m.connexions, m.options));
    instances.push(await lancerInstance(url, secret, fichiers));
    const urls = instances.map((i) => i.url);
    const deux: Debit[] = [];
    for (const m of liste) deux.push(await mesurer(urls, m.connexions, m.options));
    return liste.map((m, rang) => ({ nom: m.nom, un: un[rang] ?? VIDE, deux: deux[rang] ?? VIDE }));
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
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const secret = randomBytes(32).toString('base64');
  const fichiers = mkdtempSync(join(tmpdir(), 'ostrel-bench-fichiers-'));
  try {
    const [avant, apres] = gabaritOstrel(photoBruitee());
    const taille = `${(Buffer.byteLength(avant + apres) / 1e6).toFixed(2)} Mo`;
    let numero = 0;
    // The demo's jobs run from yesterday to two weeks ahead: the window takes them all.
    const jour = 24 * 60 * 60_000;
    const du = new Date(Date.now() - 2 * jour).toISOString();
    const au = new Date(Date.now() + 15 * jour).toISOString();
    const chantiers = (jeton: string): Mesure => ({
      nom: `GET /chantiers (${CONNEXIONS_CHANTIERS} connexions)`,
      connexions: CONNEXIONS_CHANTIERS,
      options: (u) => ({
        url: `${u}/chantiers?du=${du}&au=${au}`,
        headers: { authorization: `Bearer ${jeton}` },
      }),
    });
    const ostrel = (jeton: string, ou: string): Mesure => ({
      nom: `POST /ostrel ${taille}, ${ou} (${CONNEXIONS_OSTREL} connexions)`,
      connexions: CONNEXIONS_OSTREL,
      options: (u) => ({
        url: `${u}/ostrel`,
        method: 'POST',
        headers: { authorization: `Bearer ${jeton}`, 'content-type': 'application/json' },
        requests: [
          {
            setupRequest: (requete) => {
              numero += 1;
              const id = `bench-${String(numero).padStart(12, '0')}`;
              return { ...requete, body: `${avant}${id}${apres}` };
            },
          },
        ],
      }),
    });
    const resultats = [
      ...(await unPuisDeux(url.toString(), secret, undefined, (jeton) => [
        chantiers(jeton),
        ostrel(jeton, 'fichiers en base'),
      ])),
      ...(await unPuisDeux(url.toString(), secret, fichiers, (jeton) => [
        ostrel(jeton, 'fichiers en dossier'),
      ])),
    ];
    const { server_version: version } = z
      .object({ server_version: z.string() })
      .parse((await admin.query('SHOW server_version')).rows[0]);
    console.log(
      `PostgreSQL ${version}, ${cpus().length} cœurs, ${DUREE_S} s par mesure (après ` +
        `${RODAGE_S} s de rodage), chaque instance dans son processus, la charge répartie ` +
        'entre elles :',
    );
    for (const r of resultats) console.log(ligne(r.nom, r.un, r.deux));
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
    rmSync(fichiers, { recursive: true, force: true });
  }
}
