// The certificate PDF: its making time for one answer of 1 k, 10 k and 100 k characters and for
// eight phone-size photos, the ratio 100 k / 10 k (linear wrapping gives about 10; the target
// is at most 12), and the longest stall of the service's event loop while it receives and makes
// a heavy certificate (target under 50 ms), measured in the process that runs the service.
// Checked with the service's own settings (service/tsconfig.json): it runs the service inside.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import jpeg from 'jpeg-js';

import { creerApplication } from '../../service/src/application';
import { lireConfiguration } from '../../service/src/configuration';
import { lireOctetsOstrel, type CorpsEnvoi } from '../../service/src/ostrel/corps';
import { creerProducteurPdf } from '../../service/src/ostrel/producteur';
import { creerCertificatDemo } from '../../service/src/ostrel/signature-pdf';
import { ouvrirSqlite } from '../../service/src/stockage';
import { connecterDemo } from '../outils/identification-demo';
import { mediane } from '../outils/mediane';

const racine = resolve(__dirname, '..', '..');
const FICHIER = join(racine, 'service', 'demo', 'entreprise.json');
const configuration = lireConfiguration(FICHIER);
const questionnaire = configuration.questionnaires.find((q) => q.id === 'fin-de-chantier');
if (!questionnaire) throw new Error('questionnaire de démonstration introuvable');
const SIGNATURE = readFileSync(join(racine, 'service', 'demo', 'signatures', 'karim.png'));
const ESSAIS = 5;

/** A 1600 × 1200 photo at the phone's quality: a gradient with noise, a few hundred KB. */
function photo(): string {
  const largeur = 1600;
  const hauteur = 1200;
  const bruit = randomBytes(largeur * hauteur);
  const donnees = Buffer.alloc(largeur * hauteur * 4);
  for (let i = 0; i < largeur * hauteur; i += 1) {
    const x = i % largeur;
    const y = Math.floor(i / largeur);
    const b = (bruit[i] ?? 0) >> 3;
    donnees[i * 4] = (x / 7 + b) & 255;
    donnees[i * 4 + 1] = (y / 5 + b) & 255;
    donnees[i * 4 + 2] = ((x + y) / 11 + b) & 255;
    donnees[i * 4 + 3] = 255;
  }
  return Buffer.from(
    jpeg.encode({ data: donnees, width: largeur, height: hauteur }, 70).data,
  ).toString('base64');
}

/** Words of ordinary length with a line break now and then, `n` characters in all. */
function texte(n: number): string {
  const mots = ['joint', 'remplacé', 'pression', 'vérifiée', 'chaudière', 'réglage', 'fuite'];
  let t = '';
  for (let i = 0; t.length < n; i += 1) t += (i % 40 === 39 ? '\n' : ' ') + mots[i % mots.length];
  return t.slice(0, n);
}

function corps(idClient: string, travaux: string, photos: readonly string[]): CorpsEnvoi {
  return {
    idClient,
    questionnaireId: 'fin-de-chantier',
    version: questionnaire?.version ?? 0,
    chantier: { titre: 'Dupont', lieu: '12 rue de la Paix, Lyon', numero: 'AB 12', travaux: null },
    arrivee: '2025-03-05T07:30:00.000Z',
    depart: '2025-03-05T10:15:00.000Z',
    reponses: { __signataire: 'Mme Dupont', nature: 'entretien', travaux_realises: travaux },
    fichiers: [
      ...photos.map((donnees, rang) => ({
        cle: 'photos_apres',
        rang,
        type: 'image/jpeg' as const,
        donnees,
      })),
      {
        cle: 'signature_client',
        rang: 0,
        type: 'image/png',
        donnees: SIGNATURE.toString('base64'),
      },
    ],
  };
}

async function tempsDeFabrication(photos: readonly string[]) {
  const producteur = creerProducteurPdf({
    certificat: creerCertificatDemo(configuration.entreprise.nom, new Date()),
    fils: 1,
    delaiMs: 120_000,
    memoireMio: 512,
  });
  const mesurer = async (envoye: CorpsEnvoi) => {
    // The record as the service reads a body, its images decoded.
    const lu = lireOctetsOstrel(Buffer.from(JSON.stringify(envoye)));
    if ('faute' in lu) throw new Error(`corps refusé : ${lu.faute}`);
    const { corps: c, images } = lu;
    const temps: number[] = [];
    for (let i = 0; i <= ESSAIS; i += 1) {
      const debut = performance.now();
      await producteur.produire({
        entreprise: {
          nom: configuration.entreprise.nom,
          couleur: configuration.entreprise.couleur,
          fuseau: configuration.entreprise.fuseau,
          agence: 'Lyon Sud',
          logo: configuration.entreprise.logo?.contenu,
        },
        questionnaire,
        corps: c,
        images,
        technicien: { prenom: 'Karim', nom: 'Benali' },
        signatureTechnicien: SIGNATURE,
        recuLe: new Date(),
        empreinte: lu.empreinte,
      });
      // The first run warms the thread up (its code, its fonts): not counted.
      if (i > 0) temps.push(performance.now() - debut);
    }
    return mediane(temps);
  };
  try {
    const resultats = {
      '1 k': await mesurer(corps('app-1k', texte(1_000), [])),
      '10 k': await mesurer(corps('app-10k', texte(10_000), [])),
      '100 k': await mesurer(corps('app-100k', texte(100_000), [])),
      'huit photos': await mesurer(corps('app-photos', texte(1_000), photos)),
    };
    return resultats;
  } finally {
    await producteur.fermer();
  }
}

/**
 * The demo service in this process, on fresh data: the longest stall of its event loop while a
 * heavy record is received and its PDF made, the record's images and PDF kept in a files folder
 * or in the embedded database.
 */
async function attenteMaximale(photos: readonly string[], fichiers: boolean): Promise<number> {
  const dossier = mkdtempSync(join(tmpdir(), 'ostrel-bench-pdf-'));
  const app = await creerApplication({
    donnees: dossier,
    stockage: ouvrirSqlite(dossier, fichiers ? { fichiers: join(dossier, 'fichiers') } : {}),
    configuration,
    demo: true,
    journal: { info: () => undefined, erreur: (t) => console.error(t) },
  });
  try {
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const jeton = await connecterDemo(url, 'karim.benali@rhone-confort.example');
    // The bodies are written before the measure: only the service's own work counts.
    const envoyer = (texteCorps: string) =>
      fetch(`${url}/ostrel`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
        body: texteCorps,
      }).then((r) => r.text());
    // A first heavy certificate starts the threads and compiles what it runs, as the first of
    // the day does; the second is measured.
    await envoyer(JSON.stringify(corps('app-chauffe', texte(100_000), photos)));
    const lourd = JSON.stringify(corps('app-lourd', texte(100_000), photos));
    const boucle = monitorEventLoopDelay({ resolution: 5 });
    boucle.enable();
    const issue = await envoyer(lourd);
    boucle.disable();
    if (issue !== '{"statut":"envoye"}') throw new Error(`certificat lourd refusé : ${issue}`);
    return boucle.max / 1e6;
  } finally {
    await app.close();
    rmSync(dossier, { recursive: true, force: true });
  }
}

async function principal(): Promise<void> {
  const photos = Array.from({ length: 8 }, photo);
  const temps = await tempsDeFabrication(photos);
  for (const [cas, ms] of Object.entries(temps)) {
    console.log(
      `PDF, réponse de ${cas.padEnd(11)} : ${ms.toFixed(0).padStart(6)} ms (médiane de ${ESSAIS})`,
    );
  }
  const rapport = temps['100 k'] / temps['10 k'];
  console.log(`Rapport 100 k / 10 k : ${rapport.toFixed(2)} (objectif ≤ 12)`);
  const lourd = 'la réception et le PDF d’un ostrel lourd (100 k caractères et huit photos)';
  const avecFichiers = await attenteMaximale(photos, true);
  console.log(
    `Plus longue attente de la boucle du service pendant ${lourd}, PDF et images dans un ` +
      `dossier de fichiers : ${avecFichiers.toFixed(1)} ms (objectif < 50 ms)`,
  );
  // The embedded store writes the PDF and the images into its file in one synchronous
  // transaction: shown apart, since that wait is the store's, not the PDF's.
  const enBase = await attenteMaximale(photos, false);
  console.log(
    `La même, PDF et images dans la base SQLite (écriture synchrone de la base) : ` +
      `${enBase.toFixed(1)} ms`,
  );
}

principal().catch((erreur: unknown) => {
  console.error(erreur);
  process.exit(1);
});
