import { segmentsChemin, separerChemin } from './chemin';
import type { Documents, EntreeDossier } from './types';

// What Chromium offers and TypeScript's "DOM" library does not declare yet.
declare global {
  interface FileSystemDirectoryHandle {
    values(): AsyncIterableIterator<FileSystemFileHandle | FileSystemDirectoryHandle>;
  }
  interface FileSystemFileHandle {
    move?(dossier: FileSystemDirectoryHandle, nom: string): Promise<void>;
  }
}

let racine: Promise<FileSystemDirectoryHandle> | undefined;

/** The origin-private file system, asking once that the browser never evicts it. */
function racineOpfs(): Promise<FileSystemDirectoryHandle> {
  // A refusal only means the browser may evict the data under storage pressure: nothing to do.
  racine ??= navigator.storage.persist().then(
    () => navigator.storage.getDirectory(),
    () => navigator.storage.getDirectory(),
  );
  return racine;
}

async function dossier(noms: readonly string[], creer = false): Promise<FileSystemDirectoryHandle> {
  let courant = await racineOpfs();
  for (const nom of noms) courant = await courant.getDirectoryHandle(nom, { create: creer });
  return courant;
}

async function fichier(chemin: string, creer = false) {
  const { dossier: parent, nom } = separerChemin(chemin);
  const contenant = await dossier(parent);
  return { contenant, nom, poignee: await contenant.getFileHandle(nom, { create: creer }) };
}

/** The operation's result, or `defaut` when nothing (or not that kind of entry) is there. */
async function absentVaut<T, D>(operation: Promise<T>, defaut: D): Promise<T | D> {
  try {
    return await operation;
  } catch (e) {
    if (e instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(e.name)) {
      return defaut;
    }
    throw e;
  }
}

async function lister(chemin: string): Promise<readonly EntreeDossier[]> {
  const contenant = await absentVaut(dossier(segmentsChemin(chemin)), null);
  if (!contenant) return [];
  const entrees: EntreeDossier[] = [];
  for await (const poignee of contenant.values()) {
    // Folders carry no time here; the listing time keeps them from ever looking stale.
    const modifieLe =
      poignee.kind === 'file' ? new Date((await poignee.getFile()).lastModified) : new Date();
    entrees.push({ nom: poignee.name, dossier: poignee.kind === 'directory', modifieLe });
  }
  return entrees;
}

async function ecrire(chemin: string, contenu: string): Promise<void> {
  const { poignee } = await fichier(chemin, true);
  // The stream writes to a side file that close() swaps in: the target is never half-written.
  const flux = await poignee.createWritable();
  await flux.write(contenu);
  await flux.close();
}

async function renommer(de: string, vers: string): Promise<void> {
  const source = await fichier(de);
  const cible = separerChemin(vers);
  const contenant = await dossier(cible.dossier);
  if (source.poignee.move) {
    try {
      await source.poignee.move(contenant, cible.nom);
      return;
    } catch {
      // Browsers whose move refuses an existing target get the copy below.
    }
  }
  await ecrire(vers, await (await source.poignee.getFile()).text());
  await source.contenant.removeEntry(source.nom);
}

export const documents = {
  chemin: 'opfs:',
  async creerDossier(chemin) {
    await dossier(segmentsChemin(chemin), true);
  },
  lister,
  async existe(chemin) {
    const noms = segmentsChemin(chemin);
    if (noms.length === 0) return true;
    const trouve = await absentVaut(
      fichier(chemin).then(() => true),
      false,
    );
    return (
      trouve ||
      absentVaut(
        dossier(noms).then(() => true),
        false,
      )
    );
  },
  async lire(chemin) {
    const { poignee } = await fichier(chemin);
    return (await poignee.getFile()).text();
  },
  ecrire,
  renommer,
  async supprimer(chemin) {
    const { dossier: parent, nom } = separerChemin(chemin);
    await absentVaut(
      dossier(parent).then((contenant) => contenant.removeEntry(nom)),
      undefined,
    );
  },
} satisfies Documents;
