// The ids of the last records the service accepted, kept once their files have gone. A hand-over
// that a stop left half done can then tell a record already delivered from one never stored:
// both are missing from the folder.
import { creerAttentes } from './attentes';
import { ecrireAtomique } from './fichier-envoi';
import type { Documents } from '../platform/contrats';

export const FICHIER_LIVRES = '/ostrel_livres.txt';
/** Far more than a stop can leave unsettled: only the last ones are asked about. */
export const MAXIMUM_LIVRES = 500;

export interface JournalLivres {
  /** The ids noted; none when nothing was delivered yet, or the file cannot be read. */
  lire(): Promise<ReadonlySet<string>>;
  /** Notes a record accepted, before its file goes; fails when it cannot be written. */
  noter(idClient: string): Promise<void>;
}

/** One id a line; a line that is no id is left out. */
const lignes = (texte: string) =>
  texte
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !/\s/.test(l));

export function creerJournalLivres(documents: Documents): JournalLivres {
  // One read and write at a time: two records accepted together are both kept.
  const aSonTour = creerAttentes();

  // Unreadable, the file proves no record delivered: a hand-over left half done then stays
  // resumable under its id, which the service keeps once. The next note replaces it.
  async function lignesActuelles(): Promise<string[]> {
    try {
      if (!(await documents.existe(FICHIER_LIVRES))) return [];
      return lignes(await documents.lire(FICHIER_LIVRES));
    } catch {
      return [];
    }
  }

  return {
    lire: async () => new Set(await lignesActuelles()),
    noter: (idClient) =>
      aSonTour('livres', async () => {
        const liste = (await lignesActuelles()).filter((id) => id !== idClient);
        liste.push(idClient);
        await ecrireAtomique(
          documents,
          FICHIER_LIVRES,
          `${liste.slice(-MAXIMUM_LIVRES).join('\n')}\n`,
        );
      }),
  };
}
