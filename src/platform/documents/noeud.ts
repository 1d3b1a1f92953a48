import { mkdtempSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { segmentsChemin } from './chemin';
import type { Documents, EntreeDossier } from './types';

/** Documents under a real folder of this machine; a fresh temporary one when none is given. */
export function creerDocumentsNoeud(racine = mkdtempSync(join(tmpdir(), 'ostrel-documents-'))) {
  const absolu = (chemin: string) => join(racine, ...segmentsChemin(chemin));

  return {
    chemin: racine,

    async creerDossier(chemin: string) {
      await mkdir(absolu(chemin), { recursive: true });
    },

    async lister(chemin: string): Promise<readonly EntreeDossier[]> {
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
    },

    existe: (chemin: string) =>
      absentVaut(
        stat(absolu(chemin)).then(() => true),
        false,
      ),

    lire: (chemin: string) => readFile(absolu(chemin), 'utf8'),

    async ecrire(chemin: string, contenu: string) {
      const fichier = await open(absolu(chemin), 'w');
      try {
        await fichier.writeFile(contenu, 'utf8');
        await fichier.sync();
      } finally {
        await fichier.close();
      }
    },

    async renommer(de: string, vers: string) {
      await rename(absolu(de), absolu(vers));
    },

    async supprimer(chemin: string) {
      await absentVaut(unlink(absolu(chemin)), undefined);
    },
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
