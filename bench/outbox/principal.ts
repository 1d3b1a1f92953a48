// The outbox's delivery pass against curl: 20 records of eight photos each (about 4 MB of
// JPEG, incompressible) sent to the reference service on loopback, by one pass of the app's
// BoiteEnvoi and by curl posting the same bodies one after the other with the same headers.
// The pass should reach at least 0.7 of curl's throughput, and hold less than three records
// in memory at its peak.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { boiteSur, TECHNICIEN } from './boite';
import { corpsAvecPhotos, ENVOIS, idEnvoi, PHOTOS, photoBruitee } from './photos';
import { connecterDemo } from '../outils/identification-demo';
import { lancerService } from '../service/lancer';

const CURL = '/usr/bin/curl';
const EMAIL = 'lea.fontaine@rhone-confort.example';
const racine = resolve(__dirname, '..', '..');

interface Passe {
  readonly ms: number;
  readonly restants: number;
  readonly rssDelta: number;
  readonly tasDelta: number;
}

/** Hands the records over while nobody is signed in: they wait in the folder for the pass. */
async function deposer(
  url: string,
  jeton: string,
  dossier: string,
  ids: readonly string[],
  base64: readonly string[],
) {
  const { boite } = await boiteSur(url, jeton, dossier);
  for (const id of ids) {
    const corps = corpsAvecPhotos(id, base64);
    await boite.deposer(corps, corps.chantier.titre, TECHNICIEN);
  }
  boite.arreter();
}

/**
 * The pass in a process of its own. Large allocations always mapped by the C library: what
 * the pass frees leaves its resident memory, and a sample shows what it holds.
 */
function passeBoite(
  url: string,
  jeton: string,
  dossier: string,
  mode: 'debit' | 'vivant',
): Promise<Passe> {
  const enfant = spawn(
    join(racine, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'passe.ts'), url, jeton, dossier, mode],
    {
      cwd: racine,
      env: { ...process.env, NODE_OPTIONS: '--expose-gc', MALLOC_MMAP_THRESHOLD_: '131072' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let sortie = '';
  enfant.stdout.setEncoding('utf8');
  enfant.stdout.on('data', (m: string) => (sortie += m));
  return new Promise((ok, echec) =>
    enfant.once('exit', (code) => {
      const ligne = sortie.trim().split('\n').pop() ?? '';
      if (code !== 0) return echec(new Error(`la passe s’est arrêtée (${code}) : ${sortie}`));
      const passe = JSON.parse(ligne) as Passe;
      if (passe.restants !== 0) echec(new Error(`${passe.restants} ostrel restés dans la boîte`));
      else ok(passe);
    }),
  );
}

/** Curl posting each body file in turn: milliseconds for all of them. */
async function passeCurl(url: string, jeton: string, fichiers: readonly string[]): Promise<number> {
  const executer = promisify(execFile);
  const debut = process.hrtime.bigint();
  for (const fichier of fichiers) {
    const { stdout } = await executer(CURL, [
      '--silent',
      '--show-error',
      '--output',
      '/dev/null',
      '--write-out',
      '%{http_code}',
      '--header',
      `authorization: Bearer ${jeton}`,
      '--header',
      'content-type: application/json',
      '--data-binary',
      `@${fichier}`,
      `${url}/ostrel`,
    ]);
    if (stdout !== '200') throw new Error(`curl : statut ${stdout} pour ${fichier}`);
  }
  return Number(process.hrtime.bigint() - debut) / 1e6;
}

/** How the service answered the records it keeps for the technician. */
async function issues(url: string, jeton: string): Promise<Record<string, number>> {
  const r = await fetch(`${url}/ostrel`, { headers: { authorization: `Bearer ${jeton}` } });
  const liste = (await r.json()) as { statut: string }[];
  const compte: Record<string, number> = {};
  for (const o of liste) compte[o.statut] = (compte[o.statut] ?? 0) + 1;
  return compte;
}

const mo = (octets: number) => octets / 1024 / 1024;

async function principal(): Promise<void> {
  if (!existsSync(CURL)) throw new Error(`${CURL} est introuvable : installez curl`);
  const dossier = mkdtempSync(join(tmpdir(), 'ostrel-bench-envois-'));
  const service = await lancerService();
  try {
    const jeton = await connecterDemo(service.url, EMAIL);
    const photos = Array.from({ length: PHOTOS }, photoBruitee);
    await Promise.all(photos.map((p, i) => writeFile(join(dossier, `photo-${i}.jpg`), p)));
    const base64 = photos.map((p) => p.toString('base64'));
    const fichiers: string[] = [];
    let octetsCurl = 0;
    for (let i = 0; i < ENVOIS; i++) {
      const texte = JSON.stringify(corpsAvecPhotos(idEnvoi('curl', i), base64));
      octetsCurl += Buffer.byteLength(texte);
      fichiers.push(join(dossier, `corps-${i}.json`));
      await writeFile(fichiers[i]!, texte);
    }
    const msCurl = await passeCurl(service.url, jeton, fichiers);
    const mesures: Passe[] = [];
    for (const mode of ['debit', 'vivant'] as const) {
      const documents = join(dossier, mode);
      const ids = Array.from({ length: ENVOIS }, (_, i) =>
        idEnvoi(mode === 'debit' ? 'boite' : 'vivant', i),
      );
      await deposer(service.url, jeton, documents, ids, base64);
      mesures.push(await passeBoite(service.url, jeton, documents, mode));
    }
    const [boite, vivant] = mesures as [Passe, Passe];
    const taille = octetsCurl / ENVOIS;

    const photosMo = mo(photos.reduce((s, p) => s + p.length, 0));
    const debitCurl = mo(octetsCurl) / (msCurl / 1000);
    const debitBoite = mo(octetsCurl) / (boite.ms / 1000);
    console.log(
      `${ENVOIS} ostrel de ${PHOTOS} photos (${photosMo.toFixed(2)} Mo de JPEG), ` +
        `${mo(taille).toFixed(2)} Mo par corps, vers le service de référence en boucle locale`,
    );
    console.log(
      `  issues au service (ses 50 derniers ostrel) : ${JSON.stringify(await issues(service.url, jeton))}`,
    );
    console.log(
      `  curl, un corps après l’autre : ${debitCurl.toFixed(1)} Mo/s (${msCurl.toFixed(0)} ms)`,
    );
    console.log(
      `  BoiteEnvoi, une passe        : ${debitBoite.toFixed(1)} Mo/s (${boite.ms.toFixed(0)} ms)`,
    );
    console.log(`  rapport passe / curl : ${(debitBoite / debitCurl).toFixed(2)} (objectif ≥ 0,7)`);
    const corpsDe = (octets: number) =>
      `${mo(octets).toFixed(1)} Mo, soit ${(octets / taille).toFixed(2)} corps`;
    console.log('  mémoire de la passe, pic moins avant la passe, pour un corps :');
    console.log(`    RSS, échantillonné toutes les 2 ms : ${corpsDe(boite.rssDelta)}`);
    console.log(
      `    tas JavaScript et tampons, même échantillonnage, déchets compris : ${corpsDe(boite.tasDelta)}`,
    );
    console.log(
      `    ce que la passe tient (tas et tampons après un ramassage complet, toutes les 10 ms, ` +
        `autre passe) : ${corpsDe(vivant.tasDelta)} (objectif < 3 corps)`,
    );
  } finally {
    await service.arreter();
    rmSync(dossier, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
