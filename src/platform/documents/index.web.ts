import { segmentsChemin, separerChemin } from './chemin';
import { copiesDepart } from './depart-web';
import { parties, unParChemin } from './ecriture';
import { recupererAvec } from './recuperation';
import type { ContenuFichier, Documents, EntreeDossier } from './types';

// What Chromium offers and TypeScript's "DOM" library does not declare yet.
declare global {
  interface FileSystemDirectoryHandle {
    values(): AsyncIterableIterator<FileSystemFileHandle | FileSystemDirectoryHandle>;
  }
  interface FileSystemFileHandle {
    move?(dossier: FileSystemDirectoryHandle, nom: string): Promise<void>;
  }
}

const copies = copiesDepart(localStorage, document);

let racine: Promise<FileSystemDirectoryHandle> | undefined;

/**
 * The origin-private file system, asking once that the browser never evicts it, with the
 * writes that the previous page left under way put in place first.
 */
function racineOpfs(): Promise<FileSystemDirectoryHandle> {
  // A refusal only means the browser may evict the data under storage pressure: nothing to do.
  racine ??= navigator.storage
    .persist()
    .then(
      () => navigator.storage.getDirectory(),
      () => navigator.storage.getDirectory(),
    )
    .then(async (r) => {
      await reprendreEcritures(r);
      return r;
    })
    .catch((e: unknown) => {
      racine = undefined;
      throw e;
    });
  return racine;
}

async function dossierDans(
  depart: FileSystemDirectoryHandle,
  noms: readonly string[],
  creer = false,
): Promise<FileSystemDirectoryHandle> {
  let courant = depart;
  for (const nom of noms) courant = await courant.getDirectoryHandle(nom, { create: creer });
  return courant;
}

async function dossier(noms: readonly string[], creer = false): Promise<FileSystemDirectoryHandle> {
  return dossierDans(await racineOpfs(), noms, creer);
}

/** Each write that the previous page left under way, done now, in a folder that still exists. */
async function reprendreEcritures(r: FileSystemDirectoryHandle): Promise<void> {
  for (const [chemin, contenu] of copies.restantes()) {
    try {
      const { dossier: parent, nom } = separerChemin(chemin);
      const contenant = await dossierDans(r, parent);
      await ecrireFichier(await contenant.getFileHandle(nom, { create: true }), contenu);
    } catch {
      // Its folder is gone (or the write would have failed then too): the copy is dropped,
      // never kept to be put back later over newer content.
    } finally {
      copies.oublier(chemin);
    }
  }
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

/** Chromium writes through `<name>.crswap` and moves it in place on close. */
const SUFFIXE_ECHANGE = '.crswap';

async function lister(chemin: string): Promise<readonly EntreeDossier[]> {
  const contenant = await absentVaut(dossier(segmentsChemin(chemin)), null);
  if (!contenant) return [];
  const entrees: EntreeDossier[] = [];
  for await (const poignee of contenant.values()) {
    // The browser's own swap file of a write it never closed (the page went first): not ours.
    if (poignee.name.endsWith(SUFFIXE_ECHANGE)) continue;
    if (poignee.kind === 'directory') {
      // Folders carry no time here; the listing time keeps them from ever looking stale.
      entrees.push({ nom: poignee.name, dossier: true, modifieLe: new Date() });
      continue;
    }
    // A file deleted since the listing began is left out.
    const contenu = await absentVaut(poignee.getFile(), null);
    if (contenu) {
      entrees.push({
        nom: poignee.name,
        dossier: false,
        modifieLe: new Date(contenu.lastModified),
      });
    }
  }
  return entrees;
}

async function ecrire(chemin: string, contenu: ContenuFichier): Promise<void> {
  const { poignee } = await fichier(chemin, true);
  await ecrireFichier(poignee, contenu);
}

async function ecrireFichier(
  poignee: FileSystemFileHandle,
  contenu: ContenuFichier,
): Promise<void> {
  // The stream writes to a side file that close() swaps in: the target is never half-written,
  // and a tab closed meanwhile leaves the previous content (until the copy is put back).
  const flux = await poignee.createWritable();
  try {
    for (const partie of parties(contenu)) await flux.write(partie);
    await flux.close();
  } catch (e) {
    // Dropping the side file is tidying only; the write's own failure is what the caller gets.
    await flux.abort().catch(() => undefined);
    throw e;
  }
}

/** Moves a file onto a path where nothing is (the origin-private file system's move). */
async function retablir(de: string, vers: string): Promise<void> {
  const source = await fichier(de);
  const cible = separerChemin(vers);
  const contenant = await dossier(cible.dossier);
  if (source.poignee.move) {
    await source.poignee.move(contenant, cible.nom);
    return;
  }
  // Without a move, a copy first: a crash before the removal leaves both, and the next start
  // then deletes the temporary file, the target being whole.
  await ecrire(vers, await (await source.poignee.getFile()).text());
  await source.contenant.removeEntry(source.nom);
}

async function supprimer(chemin: string): Promise<void> {
  const { dossier: parent, nom } = separerChemin(chemin);
  copies.oublier(chemin);
  await absentVaut(
    dossier(parent).then((contenant) => contenant.removeEntry(nom)),
    undefined,
  );
}

async function lire(chemin: string): Promise<string> {
  const { poignee } = await fichier(chemin);
  return (await poignee.getFile()).text();
}

async function lireOctets(chemin: string): Promise<Uint8Array<ArrayBuffer>> {
  const { poignee } = await fichier(chemin);
  return new Uint8Array(await (await poignee.getFile()).arrayBuffer());
}

const ecritures = unParChemin(ecrire);

/** A write in turn, its text copied while it is under way should the page go away. */
function ecrireEnVeillant(chemin: string, contenu: ContenuFichier): Promise<void> {
  copies.commencer(chemin, contenu);
  const fin = () => copies.finir(chemin, contenu);
  const ecriture = ecritures.ecrire(chemin, contenu);
  ecriture.then(fin, fin);
  return ecriture;
}

export const documents = {
  chemin: 'opfs:',
  async creerDossier(chemin) {
    await dossier(segmentsChemin(chemin), true);
  },
  lister,
  async existe(chemin) {
    const noms = segmentsChemin(chemin);
    const present = (poignee: Promise<unknown>) =>
      absentVaut(
        poignee.then(() => true),
        false,
      );
    return noms.length === 0 || (await present(fichier(chemin))) || present(dossier(noms));
  },
  lire,
  lireOctets,
  // The browser's own write is atomic: no temporary file of ours to settle but old ones.
  ecrire: ecrireEnVeillant,
  recupererEcrituresInterrompues: (dossierRecupere, entier) =>
    recupererAvec(
      { lister, lire, supprimer, retablir, enCours: ecritures.enCours },
      dossierRecupere,
      entier,
    ),
  supprimer,
} satisfies Documents;
