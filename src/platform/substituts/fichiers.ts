// A stand-in of expo-file-system's legacy native module ("ExponentFileSystem") over a real
// folder of this machine, doing what the installed module's Swift and Kotlin sources do:
// - iOS writes a string with Foundation's atomic write (`data.write(to:options: .atomic)`): the
//   path holds the old text or the new one; its move deletes the target, then moves
//   (`removeFile` then `FileManager.moveItem`), so that a crash between the two leaves neither;
// - Android writes in place through a `FileOutputStream` (truncated at opening, filled by an
//   `OutputStreamWriter` 8 KiB at a time, closed, never synced); its move is `File.renameTo`, one
//   rename(2) that replaces the target.
// Neither flushes anything to storage. Each step that changes storage goes through the breaker.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  appendFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { Platform } from 'react-native';

import type { Disjoncteur } from './panne';

/** The size of the buffer through which Android's OutputStreamWriter reaches the file. */
export const TAMPON_ANDROID = 8192;

const erreur = (code: string, message: string) => Object.assign(new Error(message), { code });

export function creerSubstitutFichiers(disjoncteur: Disjoncteur) {
  let racine: string | undefined;
  // Made on first use, so that a test file that never writes a document makes no folder.
  const dossier = () => (racine ??= mkdtempSync(join(tmpdir(), 'ostrel-natif-')));
  const chemin = (uri: string) => {
    const url = new URL(uri);
    if (url.protocol !== 'file:') throw erreur('ERR_UNSUPPORTED_SCHEME', `Schéma refusé : ${uri}`);
    return decodeURIComponent(url.pathname);
  };
  const ios = () => Platform.OS === 'ios';
  const etape = (quoi: string, ou: string) => disjoncteur.etape(`${quoi} ${basename(ou)}`);

  function ecrireIos(ou: string, texte: string) {
    if (!existsSync(dirname(ou))) throw erreur('ERR_FILE_NOT_WRITABLE', `Non inscriptible : ${ou}`);
    // Foundation writes a side file and swaps it in: one step as far as a crash can tell.
    etape('écriture atomique de', ou);
    const cote = join(dirname(ou), `.${basename(ou)}.atomique`);
    writeFileSync(cote, texte, 'utf8');
    renameSync(cote, ou);
  }

  function ecrireAndroid(ou: string, texte: string) {
    if (!existsSync(dirname(ou))) throw erreur('ERR_FILE_NOT_FOUND', `${ou} (No such file)`);
    etape('ouverture (vidé) de', ou);
    writeFileSync(ou, '');
    const octets = Buffer.from(texte, 'utf8');
    for (let debut = 0; debut < octets.length; debut += TAMPON_ANDROID) {
      const morceau = octets.subarray(debut, debut + TAMPON_ANDROID);
      etape(`écriture de ${morceau.length} octets dans`, ou);
      appendFileSync(ou, morceau);
    }
  }

  function deplacer(de: string, vers: string) {
    if (ios()) {
      if (existsSync(vers)) {
        etape('suppression de la cible', vers);
        rmSync(vers, { recursive: true });
      }
      if (!existsSync(de)) throw erreur('ERR_FILE_CANNOT_MOVE', `Déplacement impossible : ${de}`);
      etape('déplacement vers', vers);
      renameSync(de, vers);
      return;
    }
    if (!existsSync(de)) throw erreur('ERR_FILE_CANNOT_MOVE', `Déplacement impossible : ${de}`);
    etape('renommage vers', vers);
    renameSync(de, vers);
  }

  return {
    get documentDirectory() {
      return `file://${dossier()}/`;
    },
    get cacheDirectory() {
      return `file://${dossier()}/cache/`;
    },
    bundleDirectory: null,

    async getInfoAsync(uri: string) {
      const ou = chemin(uri);
      if (!existsSync(ou)) return { exists: false, isDirectory: false };
      const infos = statSync(ou);
      return {
        exists: true,
        isDirectory: infos.isDirectory(),
        uri: `file://${ou}`,
        size: infos.size,
        modificationTime: infos.mtimeMs / 1000,
      };
    },

    async readAsStringAsync(uri: string) {
      const ou = chemin(uri);
      if (!existsSync(ou) || statSync(ou).isDirectory()) {
        throw erreur('ERR_FILE_NOT_READABLE', `Illisible : ${ou}`);
      }
      return readFileSync(ou, 'utf8');
    },

    async writeAsStringAsync(uri: string, texte: string) {
      const ou = chemin(uri);
      if (ios()) ecrireIos(ou, texte);
      else ecrireAndroid(ou, texte);
    },

    async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
      const ou = chemin(uri);
      if (!existsSync(ou)) {
        if (options.idempotent) return;
        throw erreur('ERR_FILE_NOT_FOUND', `Introuvable : ${ou}`);
      }
      etape('suppression de', ou);
      rmSync(ou, { recursive: true });
    },

    async moveAsync(options: { from: string; to: string }) {
      deplacer(chemin(options.from), chemin(options.to));
    },

    async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
      const ou = chemin(uri);
      const intermediaires = options.intermediates === true;
      if (existsSync(ou) && statSync(ou).isDirectory() && intermediaires) return;
      if (existsSync(ou) || (!intermediaires && !existsSync(dirname(ou)))) {
        throw erreur('ERR_FILE_SYSTEM_CANNOT_CREATE_DIRECTORY', `Dossier impossible : ${ou}`);
      }
      etape('création du dossier', ou);
      mkdirSync(ou, { recursive: intermediaires });
    },

    async readDirectoryAsync(uri: string) {
      const ou = chemin(uri);
      if (!existsSync(ou) || !statSync(ou).isDirectory()) {
        throw erreur('ERR_FILE_SYSTEM_CANNOT_READ_DIRECTORY', `Dossier illisible : ${ou}`);
      }
      return readdirSync(ou);
    },

    /**
     * The class-based module's `FileSystemFile.bytes()`: the file's bytes as stored, over the
     * same storage as the legacy module (as on a phone, where both reach one file system).
     */
    octets(uri: string): Uint8Array {
      const ou = chemin(uri);
      if (!existsSync(ou) || statSync(ou).isDirectory()) {
        throw erreur('ERR_UNABLE_TO_READ_HANDLE', `Illisible : ${ou}`);
      }
      return new Uint8Array(readFileSync(ou));
    },

    /** Whether a URI lies in this stand-in's folder rather than in jest-expo's in-memory one. */
    contient(uri: string): boolean {
      return racine !== undefined && uri.startsWith(`file://${racine}/`);
    },

    /** Empties the folder: the phone as just installed. */
    vider() {
      if (racine === undefined) return;
      for (const nom of readdirSync(racine)) rmSync(join(racine, nom), { recursive: true });
    },

    /** Removes the folder, at the end of a test file. */
    nettoyer() {
      if (racine !== undefined) rmSync(racine, { recursive: true, force: true });
      racine = undefined;
    },
  };
}

export type SubstitutFichiers = ReturnType<typeof creerSubstitutFichiers>;
