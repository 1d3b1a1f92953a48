// A draft save with eight photos of about 500 KB, through the capture's own save path on a real
// folder, against the floor measured in the same run: the same bytes in standard base64, one
// write, its flush to storage and one rename. A save with eight new photos should cost at most
// 1.3 times the floor; a save where only a text answer changed at most 0.3 times.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fichierBrouillon, creerGestionnaireSaisie } from '../../src/capture';
import { encoderBase64 } from '../../src/commun';
import { lireChantier } from '../../src/jobs';
import { creerDocumentsNoeud, hasardNoeud } from '../../src/platform/noeud';
import { lireQuestionnaire } from '../../src/questionnaire';
import { mediane } from '../outils/mediane';

const PHOTOS = 8;
const TAILLE_PHOTO = 500 * 1024;
const TOURS = 15;

const questionnaire = lireQuestionnaire({
  id: 'pose-pac',
  version: 2,
  nom: 'Pose de PAC',
  definition: {
    etapes: [
      {
        id: 'installation',
        titre: 'Installation',
        questions: [
          { id: 'remarques', type: 'texte_long', libelle: 'Remarques' },
          { id: 'photos', type: 'photos', libelle: 'Photos', max: PHOTOS },
        ],
      },
    ],
  },
});
const chantier = lireChantier({ id: 'c1', titre: 'SAV - Dupont - PAC' });

/** Eight photos never seen before: nothing of them is encoded yet. */
const nouvellesPhotos = () => Array.from({ length: PHOTOS }, () => randomBytes(TAILLE_PHOTO));

const depuis = (debut: bigint) => Number(process.hrtime.bigint() - debut) / 1e6;

/** The floor: base64 of the photos, one write of the text, its flush, one rename. */
async function plancher(dossier: string, encoder: (o: Uint8Array) => string): Promise<number> {
  const photos = nouvellesPhotos();
  const debut = process.hrtime.bigint();
  const texte = `{"fichiers":{"photos":[${photos.map((p) => `"${encoder(p)}"`).join(',')}]}}`;
  const chemin = join(dossier, 'plancher.json');
  const fichier = await open(`${chemin}.tmp`, 'w');
  try {
    await fichier.writeFile(texte, 'utf8');
    await fichier.sync();
  } finally {
    await fichier.close();
  }
  await rename(`${chemin}.tmp`, chemin);
  return depuis(debut);
}

async function mesurer(): Promise<string[]> {
  const dossier = mkdtempSync(join(tmpdir(), 'ostrel-bench-brouillon-'));
  const documents = creerDocumentsNoeud(join(dossier, 'documents'));
  await documents.creerDossier('/');
  const saisie = creerGestionnaireSaisie(chantier, questionnaire, {
    documents,
    hasard: hasardNoeud,
    horloge: () => new Date(),
    utilisateur: 'banc',
    boite: {
      deposer: () => Promise.reject(new Error('pas de remise dans ce banc')),
      listerEnvois: async () => [],
    },
    faits: { marquerFait: async () => undefined },
    signaler: (e) => console.error(e),
  });
  // The change is made, then the save it asked for is written at once instead of 600 ms later.
  const enregistrer = async (changer: () => void) => {
    changer();
    const debut = process.hrtime.bigint();
    saisie.fermer();
    await saisie.enregistrements();
    return depuis(debut);
  };

  const mesures = { photos: [] as number[], texte: [] as number[], app: [] as number[] };
  const buffer: number[] = [];
  // One warm-up round, not counted.
  for (let tour = -1; tour < TOURS; tour++) {
    const photos = nouvellesPhotos();
    const p = await enregistrer(() => saisie.definirImages('photos', photos));
    const t = await enregistrer(() => saisie.definirValeur('remarques', `Remarque ${tour}`));
    const a = await plancher(dossier, encoderBase64);
    const b = await plancher(dossier, (o) => Buffer.from(o).toString('base64'));
    if (tour < 0) continue;
    mesures.photos.push(p);
    mesures.texte.push(t);
    mesures.app.push(a);
    buffer.push(b);
  }
  const taille = (await documents.lire(fichierBrouillon('banc', 'c1', questionnaire.id))).length;
  rmSync(dossier, { recursive: true, force: true });

  const m = {
    photos: mediane(mesures.photos),
    texte: mediane(mesures.texte),
    app: mediane(mesures.app),
    buffer: mediane(buffer),
  };
  const lignes: string[] = [];
  const ms = (x: number) => `${x.toFixed(1).padStart(6)} ms`;
  lignes.push(
    `Brouillon de ${PHOTOS} photos de ${TAILLE_PHOTO / 1024} Ko (${(taille / 1024 / 1024).toFixed(2)} Mo de JSON), ` +
      `médiane de ${TOURS} tours`,
  );
  lignes.push(`  plancher, base64 de l’app + écriture + fsync + renommage : ${ms(m.app)}`);
  lignes.push(`  plancher, base64 de Buffer + écriture + fsync + renommage : ${ms(m.buffer)}`);
  lignes.push(`  enregistrement, huit photos nouvelles : ${ms(m.photos)}`);
  lignes.push(`  enregistrement, une réponse texte changée : ${ms(m.texte)}`);
  lignes.push(
    `  rapport photos nouvelles / plancher : ${(m.photos / m.app).toFixed(2)} (objectif ≤ 1,3 ; ` +
      `${(m.photos / m.buffer).toFixed(2)} contre le plancher Buffer)`,
  );
  lignes.push(
    `  rapport texte changé / plancher : ${(m.texte / m.app).toFixed(2)} (objectif ≤ 0,3 ; ` +
      `${(m.texte / m.buffer).toFixed(2)} contre le plancher Buffer)`,
  );
  return lignes;
}

// The capture's core face loads in plain Node: the save runs here as the holder runs it.
mesurer().then(
  (lignes) => console.log(lignes.join('\n')),
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
