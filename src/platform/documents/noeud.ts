import { mkdtempSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { segmentsChemin } from './chemin';
import { cheminTemporaire, parties, unParChemin } from './ecriture';
import { recupererAvec } from './recuperation';
import type { ContenuFichier, Documents, EntreeDossier } from './types';

/** The rename itself, then its folder flushed, so that the new name survives a power cut. */
async function renommerDurablement(de: string, vers: string) {
  await rename(de, vers);
  const dossier = await open(dirname(vers), 'r');
  try {
    await dossier.sync();
  } finally {
    await dossier.close();
  }
}

/**
 * The writes of this process, one absolute path at a time whichever opening of a folder asks:
 * two openings of one folder (a container started again over the folder of one still finishing
 * its writes) never share a temporary file, and the start's settling of either leaves alone the
 * temporary file of a write still running.
 */
const ecritures = unParChemin(async (cible: string, contenu: ContenuFichier) => {
  const temporaire = cheminTemporaire(cible);
  const fichier = await open(temporaire, 'w');
  try {
    // Each part from where the previous one ended, whole.
    for (const partie of parties(contenu)) await fichier.writeFile(partie, 'utf8');
    await fichier.sync();
  } finally {
    await fichier.close();
  }
  await renommerDurablement(temporaire, cible);
});

/**
 * Completes once no write of this process is under way: a test removes a folder only then, a
 * draft written as its screen closes landing otherwise in a folder being removed.
 */
export const ecrituresTerminees = () => ecritures.terminees();

/** Documents under a real folder of this machine; a fresh temporary one when none is given. */
export function creerDocumentsNoeud(racine = mkdtempSync(join(tmpdir(), 'ostrel-documents-'))) {
  const absolu = (chemin: string) => join(racine, ...segmentsChemin(chemin));

  async function lister(chemin: string): Promise<readonly EntreeDossier[]> {
    const dossier = absolu(chemin);
    const noms = await absentVaut(readdir(dossier), []);
    const entrees = await Promise.all(
      noms.map(async (nom) => {
        // An entry deleted since the folder was read is simply not listed.
        const infos = await absentVaut(stat(join(dossier, nom)), null);
        return infos && { nom, dossier: infos.isDirectory(), modifieLe: infos.mtime };
      }),
    );
    return entrees.filter((entree) => entree !== null);
  }

  const lire = (chemin: string) => readFile(absolu(chemin), 'utf8');

  async function supprimer(chemin: string) {
    await absentVaut(unlink(absolu(chemin)), undefined);
  }

  return {
    chemin: racine,

    async creerDossier(chemin: string) {
      await mkdir(absolu(chemin), { recursive: true });
    },

    lister,

    existe: (chemin: string) =>
      absentVaut(
        stat(absolu(chemin)).then(() => true),
        false,
      ),

    lire,

    // Node's own buffer, handed over as it came from the file.
    lireOctets: (chemin: string) => readFile(absolu(chemin)),

    ecrire: async (chemin: string, contenu: ContenuFichier) =>
      ecritures.ecrire(absolu(chemin), contenu),

    recupererEcrituresInterrompues: (
      dossier: string,
      entier: (nom: string, texte: string) => boolean,
    ) =>
      recupererAvec(
        {
          lister,
          lire,
          supprimer,
          retablir: (temporaire, cible) => renommerDurablement(absolu(temporaire), absolu(cible)),
          enCours: (chemin) => ecritures.enCours(absolu(chemin)),
        },
        dossier,
        entier,
      ),

    supprimer,
  } satisfies Documents;
}

/** The operation's result, or `defaut` when the path (or one of its folders) is not there. */
async function absentVaut<T, D>(operation: Promise<T>, defaut: D): Promise<T | D> {
  try {
    return await operation;
  } catch (e) {
    // Not `instanceof Error`: errors of Node's modules come from another realm under jest.
    const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
    if (code === 'ENOENT' || code === 'ENOTDIR') return defaut;
    throw e;
  }
}
