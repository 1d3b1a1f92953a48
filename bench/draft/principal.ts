// A draft save with eight photos of about 500 KB, through the capture's own save path on a real
// folder, against the platform's floor measured in the same run: the same bytes in base64 by
// Node's own encoder (Buffer), one write, its flush to storage and one rename. A save with eight
// new photos should cost at most 1.5 times that floor; a save where only a text answer changed,
// at most 1.1 times one write, flush and rename of the same text (no image encoded again).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fichierBrouillon, creerGestionnaireSaisie } from '../../src/capture';
import { codecsBase64 } from '../../src/commun';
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

/** One write of the text, its flush to storage, one rename. */
async function ecrireRenommer(chemin: string, texte: string): Promise<void> {
  const fichier = await open(`${chemin}.tmp`, 'w');
  try {
    await fichier.writeFile(texte, 'utf8');
    await fichier.sync();
  } finally {
    await fichier.close();
  }
  await rename(`${chemin}.tmp`, chemin);
}

/** The floor: base64 of the photos, then one write of the text, its flush, one rename. */
async function plancher(dossier: string, encoder: (o: Uint8Array) => string): Promise<number> {
  const photos = nouvellesPhotos();
  const debut = process.hrtime.bigint();
  const texte = `{"fichiers":{"photos":[${photos.map((p) => `"${encoder(p)}"`).join(',')}]}}`;
  await ecrireRenommer(join(dossier, 'plancher.json'), texte);
  return depuis(debut);
}

/** The floor of a save that encodes nothing: the draft's own text written, flushed, renamed. */
async function plancherTexte(dossier: string, texte: string): Promise<number> {
  const debut = process.hrtime.bigint();
  await ecrireRenommer(join(dossier, 'plancher-texte.json'), texte);
  return depuis(debut);
}

const natif = codecsBase64.find((c) => c.nom === 'Buffer')!;
const javascript = codecsBase64.find((c) => c.nom === 'JavaScript')!;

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
      idsConnus: async () => new Set(),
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

  const brouillon = fichierBrouillon('banc', 'c1', questionnaire.id);
  const mesures = {
    photos: [] as number[],
    texte: [] as number[],
    buffer: [] as number[],
    ecriture: [] as number[],
    javascript: [] as number[],
  };
  // One warm-up round, not counted.
  for (let tour = -1; tour < TOURS; tour++) {
    const photos = nouvellesPhotos();
    const p = await enregistrer(() => saisie.definirImages('photos', photos));
    const t = await enregistrer(() => saisie.definirValeur('remarques', `Remarque ${tour}`));
    const e = await plancherTexte(dossier, await documents.lire(brouillon));
    const b = await plancher(dossier, natif.encoder);
    // Once in a while only: what encoding in JavaScript would cost, for comparison.
    const j = tour % 5 === 0 ? await plancher(dossier, javascript.encoder) : undefined;
    if (tour < 0) continue;
    mesures.photos.push(p);
    mesures.texte.push(t);
    mesures.ecriture.push(e);
    mesures.buffer.push(b);
    if (j !== undefined) mesures.javascript.push(j);
  }
  const taille = (await documents.lire(brouillon)).length;
  rmSync(dossier, { recursive: true, force: true });

  const m = {
    photos: mediane(mesures.photos),
    texte: mediane(mesures.texte),
    buffer: mediane(mesures.buffer),
    ecriture: mediane(mesures.ecriture),
    javascript: mediane(mesures.javascript),
  };
  const lignes: string[] = [];
  const ms = (x: number) => `${x.toFixed(1).padStart(6)} ms`;
  lignes.push(
    `Brouillon de ${PHOTOS} photos de ${TAILLE_PHOTO / 1024} Ko (${(taille / 1024 / 1024).toFixed(2)} Mo de JSON), ` +
      `médiane de ${TOURS} tours`,
  );
  lignes.push(`  base64 de l’app ici : ${codecsBase64[0]!.nom}`);
  lignes.push(`  plancher, base64 de Buffer + écriture + fsync + renommage : ${ms(m.buffer)}`);
  lignes.push(`  (le même, base64 écrit en JavaScript : ${ms(m.javascript)})`);
  lignes.push(`  plancher, le texte du brouillon écrit + fsync + renommage : ${ms(m.ecriture)}`);
  lignes.push(`  enregistrement, huit photos nouvelles : ${ms(m.photos)}`);
  lignes.push(`  enregistrement, une réponse texte changée : ${ms(m.texte)}`);
  lignes.push(
    `  rapport photos nouvelles / plancher Buffer : ${(m.photos / m.buffer).toFixed(2)} (objectif ≤ 1,5)`,
  );
  lignes.push(
    `  rapport texte changé / écriture du même texte : ${(m.texte / m.ecriture).toFixed(2)} (objectif ≤ 1,1)`,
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
