import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Where a large file of a record went: its own row, or a file of the files folder. */
export type Rangement =
  | { readonly octets: Buffer; readonly chemin: null }
  | { readonly octets: null; readonly chemin: string };

export type Extension = 'pdf' | 'png' | 'jpg';

/**
 * The keeper of the records' PDFs and images. Without a folder they go into the database with
 * their row; with one (shared by every instance), into files that the rows name.
 */
export interface Coffre {
  ranger(octets: Buffer, extension: Extension): Promise<Rangement>;
  lire(rangement: Rangement): Promise<Buffer>;
  /** Removes a file whose row was never kept. */
  oublier(rangement: Rangement): Promise<void>;
}

// Names are ours alone: two hex digits of folder, a random UUID, the kind.
const FORME_CHEMIN = /^[0-9a-f]{2}\/[0-9a-f-]{36}\.(pdf|png|jpg)$/;

export function creerCoffre(dossier: string | undefined): Coffre {
  if (dossier === undefined) {
    return {
      ranger: async (octets) => ({ octets, chemin: null }),
      async lire(r) {
        if (r.octets !== null) return r.octets;
        throw new Error(
          `Le fichier ${r.chemin} est rangé dans un dossier de fichiers : réglez OSTREL_FICHIERS.`,
        );
      },
      oublier: async () => {},
    };
  }
  const cheminDe = (chemin: string) => {
    if (!FORME_CHEMIN.test(chemin)) throw new Error(`Nom de fichier inattendu : ${chemin}`);
    return join(dossier, chemin);
  };
  return {
    async ranger(octets, extension) {
      const nom = randomUUID();
      const chemin = `${nom.slice(0, 2)}/${nom}.${extension}`;
      const cible = cheminDe(chemin);
      await mkdir(join(dossier, nom.slice(0, 2)), { recursive: true, mode: 0o700 });
      const temporaire = `${cible}.tmp`;
      const f = await open(temporaire, 'w', 0o600);
      try {
        await f.writeFile(octets);
        // The row that names the file is committed next: the file must be on disk by then.
        await f.sync();
      } finally {
        await f.close();
      }
      await rename(temporaire, cible);
      return { octets: null, chemin };
    },
    async lire(r) {
      return r.octets ?? readFile(cheminDe(r.chemin));
    },
    async oublier(r) {
      if (r.chemin !== null) await rm(cheminDe(r.chemin), { force: true });
    },
  };
}

export const EXTENSIONS: Readonly<Record<'image/png' | 'image/jpeg', Extension>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
};

/** What a row holds of a file, as the keeper reads it; undefined when it holds none. */
export function rangementDe(octets: Buffer | null, chemin: string | null): Rangement | undefined {
  if (octets !== null) return { octets, chemin: null };
  if (chemin !== null) return { octets: null, chemin };
  return undefined;
}
