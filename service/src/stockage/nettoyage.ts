import type { Dirent } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** What clearing the files folder removed. */
export interface BilanNettoyage {
  /** Files a write left half done (".tmp"). */
  readonly temporaires: number;
  /** PDFs and images that no kept record names. */
  readonly orphelins: number;
}

/** Which of these names (as the rows give them: "ab/uuid.pdf") a kept record names. */
export type Nommes = (chemins: readonly string[]) => Promise<ReadonlySet<string>>;

const SOUS_DOSSIER = /^[0-9a-f]{2}$/;
const NOM = /^[0-9a-f-]{36}\.(pdf|png|jpg)$/;
const TEMPORAIRE = /^[0-9a-f-]{36}\.(pdf|png|jpg)\.tmp$/;
// Names looked up in the store at once.
const PAR_LOT = 500;

async function lister(dossier: string): Promise<Dirent[]> {
  try {
    return await readdir(dossier, { withFileTypes: true });
  } catch (erreur) {
    if (erreur instanceof Error && 'code' in erreur && erreur.code === 'ENOENT') return [];
    throw erreur;
  }
}

async function modifieAvant(chemin: string, avant: Date): Promise<boolean> {
  try {
    return (await stat(chemin)).mtime < avant;
  } catch {
    // Gone meanwhile: nothing to remove.
    return false;
  }
}

/**
 * Removes from the files folder what a crash left: half-written ".tmp" files, and PDFs and
 * images whose record was never kept. Only files of the keeper's own naming are looked at, and
 * only those last written before `avant`: a file written since may belong to a record still
 * being kept. A file that a kept record names is never removed.
 */
export async function nettoyerDossier(
  dossier: string,
  avant: Date,
  nommes: Nommes,
): Promise<BilanNettoyage> {
  let temporaires = 0;
  let orphelins = 0;
  for (const sous of await lister(dossier)) {
    if (!sous.isDirectory() || !SOUS_DOSSIER.test(sous.name)) continue;
    const candidats: string[] = [];
    for (const f of await lister(join(dossier, sous.name))) {
      if (!f.isFile()) continue;
      const chemin = join(dossier, sous.name, f.name);
      if (TEMPORAIRE.test(f.name) && (await modifieAvant(chemin, avant))) {
        await rm(chemin, { force: true });
        temporaires += 1;
      } else if (NOM.test(f.name) && (await modifieAvant(chemin, avant))) {
        candidats.push(`${sous.name}/${f.name}`);
      }
    }
    for (let debut = 0; debut < candidats.length; debut += PAR_LOT) {
      const lot = candidats.slice(debut, debut + PAR_LOT);
      const gardes = await nommes(lot);
      for (const nom of lot.filter((n) => !gardes.has(n))) {
        await rm(join(dossier, nom), { force: true });
        orphelins += 1;
      }
    }
  }
  return { temporaires, orphelins };
}
