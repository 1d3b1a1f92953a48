import type { ContenuFichier } from './types';

/** The parts of a content, in order. */
export const parties = (contenu: ContenuFichier): readonly string[] =>
  typeof contenu === 'string' ? [contenu] : contenu;

/** A content as one text, for a platform that writes one string. */
export const texteEntier = (contenu: ContenuFichier): string =>
  typeof contenu === 'string' ? contenu : contenu.join('');

/** The name a file's next content is written under before it replaces the file. */
export const cheminTemporaire = (chemin: string) => `${chemin}.tmp`;

/** A platform's write, one path at a time, and the paths being written now. */
export interface EcrituresParChemin {
  readonly ecrire: (chemin: string, contenu: ContenuFichier) => Promise<void>;
  /** Whether a write of this path has started and not ended. */
  readonly enCours: (chemin: string) => boolean;
  /** Completes once no write is under way, those that start meanwhile included. */
  readonly terminees: () => Promise<void>;
}

/**
 * `ecrire` run one path at a time: two writes of one path never share its temporary file, and
 * the later one always wins. Writes of different paths still run side by side.
 */
export function unParChemin(
  ecrire: (chemin: string, contenu: ContenuFichier) => Promise<void>,
): EcrituresParChemin {
  const files = new Map<string, Promise<unknown>>();
  const ecrireEnFile = (chemin: string, contenu: ContenuFichier) => {
    const precedente = files.get(chemin) ?? Promise.resolve();
    // A failed write is its caller's; the next one starts all the same.
    const ecriture = precedente.catch(() => undefined).then(() => ecrire(chemin, contenu));
    files.set(chemin, ecriture);
    const liberer = () => {
      if (files.get(chemin) === ecriture) files.delete(chemin);
    };
    ecriture.then(liberer, liberer);
    return ecriture;
  };
  async function terminees() {
    while (files.size > 0) await Promise.allSettled([...files.values()]);
  }
  return { ecrire: ecrireEnFile, enCours: (chemin) => files.has(chemin), terminees };
}
