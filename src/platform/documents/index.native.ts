import * as FS from 'expo-file-system/legacy';

import { segmentsChemin } from './chemin';
import type { Documents, EntreeDossier } from './types';

// The legacy module is used on purpose: its calls run off the JavaScript thread, and on Android
// its move is a plain rename(2), which replaces the target in one step.
const racine = FS.documentDirectory ?? '';

function uri(chemin: string): string {
  if (racine === '') throw new Error('Dossier des documents indisponible sur cet appareil');
  return racine + segmentsChemin(chemin).map(encodeURIComponent).join('/');
}

async function lister(chemin: string): Promise<readonly EntreeDossier[]> {
  const dossier = uri(chemin);
  const infos = await FS.getInfoAsync(dossier);
  if (!infos.exists || !infos.isDirectory) return [];
  const noms = await FS.readDirectoryAsync(dossier);
  const entrees = await Promise.all(
    noms.map(async (nom) => {
      const entree = await FS.getInfoAsync(
        `${dossier.replace(/\/$/, '')}/${encodeURIComponent(nom)}`,
      );
      return entree.exists
        ? { nom, dossier: entree.isDirectory, modifieLe: new Date(entree.modificationTime * 1000) }
        : null;
    }),
  );
  return entrees.filter((entree) => entree !== null);
}

export const documents = {
  chemin: racine,
  async creerDossier(chemin) {
    await FS.makeDirectoryAsync(uri(chemin), { intermediates: true });
  },
  lister,
  existe: async (chemin) => (await FS.getInfoAsync(uri(chemin))).exists,
  lire: (chemin) => FS.readAsStringAsync(uri(chemin)),
  // The module closes the file before resolving; it offers no fsync of its own.
  ecrire: (chemin, contenu) => FS.writeAsStringAsync(uri(chemin), contenu),
  // On iOS the module deletes the target and then moves: a crash between the two leaves only
  // the source, which callers keep under its ".tmp" name.
  renommer: (de, vers) => FS.moveAsync({ from: uri(de), to: uri(vers) }),
  supprimer: (chemin) => FS.deleteAsync(uri(chemin), { idempotent: true }),
} satisfies Documents;
