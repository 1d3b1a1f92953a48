import { File } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import { segmentsChemin } from './chemin';
import { cheminTemporaire, texteEntier, unParChemin } from './ecriture';
import { recupererAvec } from './recuperation';
import type { Documents, EntreeDossier } from './types';

// The legacy module is used on purpose: its calls run off the JavaScript thread. Neither of its
// versions flushes a file to storage, and JavaScript cannot ask it to: docs/architecture.md says
// what that leaves on Android and how it would be closed.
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

const lire = (chemin: string) => FS.readAsStringAsync(uri(chemin));

/**
 * The class-based module hands the bytes over as they are read (the legacy one gives text or
 * base64 only); both reach the same storage.
 */
const lireOctets = (chemin: string) => new File(uri(chemin)).bytes();

const supprimer = (chemin: string) => FS.deleteAsync(uri(chemin), { idempotent: true });

/**
 * iOS writes a string atomically (Foundation's atomic write: a side file swapped in), while its
 * move deletes the target before moving: the write alone is the safe one. Android writes in
 * place, truncating first, while its move is one rename(2) that replaces the target: the text
 * goes to the temporary file, which then takes the target's place.
 */
const ecritures = unParChemin(
  Platform.OS === 'ios'
    ? (chemin, contenu) => FS.writeAsStringAsync(uri(chemin), texteEntier(contenu))
    : async (chemin, contenu) => {
        const temporaire = uri(cheminTemporaire(chemin));
        await FS.writeAsStringAsync(temporaire, texteEntier(contenu));
        await FS.moveAsync({ from: temporaire, to: uri(chemin) });
      },
);

export const documents = {
  chemin: racine,
  async creerDossier(chemin) {
    await FS.makeDirectoryAsync(uri(chemin), { intermediates: true });
  },
  lister,
  existe: async (chemin) => (await FS.getInfoAsync(uri(chemin))).exists,
  lire,
  lireOctets,
  ecrire: ecritures.ecrire,
  // The target is missing here, so that iOS's delete-then-move deletes nothing.
  recupererEcrituresInterrompues: (dossier, entier) =>
    recupererAvec(
      {
        lister,
        lire,
        supprimer,
        retablir: (de, vers) => FS.moveAsync({ from: uri(de), to: uri(vers) }),
        enCours: ecritures.enCours,
      },
      dossier,
      entier,
    ),
  supprimer,
} satisfies Documents;
