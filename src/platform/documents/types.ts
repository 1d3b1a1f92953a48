/** One entry of a folder listing. */
export interface EntreeDossier {
  readonly nom: string;
  readonly dossier: boolean;
  readonly modifieLe: Date;
}

/** What a start-up did with the temporary files of a folder. */
export interface BilanRecuperation {
  /** Targets put back from their temporary file, which held their latest whole content. */
  readonly recuperes: readonly string[];
  /** Temporary files deleted: their target was whole already, or they were cut short. */
  readonly supprimes: readonly string[];
}

/**
 * A file's whole text, or its parts in order: where the platform can, it writes them one after
 * the other, so that a large part that did not change (a draft's photos) is not copied into a
 * new text first.
 */
export type ContenuFichier = string | readonly string[];

/**
 * The application's documents folder. Paths are relative to it and start with "/"
 * ("/ostrel_en_attente/app-1.json"); file contents are UTF-8 text.
 */
export interface Documents {
  /** Where the folder lives on this device (a file URI, a directory, or "opfs:" on the web). */
  readonly chemin: string;
  /** Creates the folder and its missing parents; does nothing when it exists. */
  creerDossier(chemin: string): Promise<void>;
  /**
   * Entries of a folder, not recursive; an empty list when the folder does not exist. On the web a
   * folder entry carries the time of listing (browsers keep no time for folders).
   */
  lister(chemin: string): Promise<readonly EntreeDossier[]>;
  existe(chemin: string): Promise<boolean>;
  /** Fails when the file does not exist. */
  lire(chemin: string): Promise<string>;
  /**
   * The file's bytes as stored, decoded to nothing: what goes out as an upload's body, with no
   * text made of it on the way. Fails when the file does not exist.
   */
  lireOctets(chemin: string): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Replaces the whole file, as safely as the platform allows: at every moment, after a crash
   * too, the path holds its previous content or the new one, never neither and never a part.
   * Where the platform's own write is not atomic, the text goes to "<path>.tmp" first, which
   * then replaces the file in one rename; `recupererEcrituresInterrompues` settles such a file
   * left by a crash. Writes to one path run one after the other, whichever opening of the folder
   * asks, so that they never share that temporary file. Its folder must exist; paths
   * with empty, "." or ".." names are refused.
   */
  ecrire(chemin: string, contenu: ContenuFichier): Promise<void>;
  /**
   * Settles the temporary files that a crash left in `dossier` (one level): one whose target is
   * missing and whose text `entier` accepts (given the target's name) takes the target's place;
   * any other is deleted. Run at start, before the folder is read.
   */
  recupererEcrituresInterrompues(
    dossier: string,
    entier: (nom: string, texte: string) => boolean,
  ): Promise<BilanRecuperation>;
  /** Deletes a file; does nothing when it does not exist. */
  supprimer(chemin: string): Promise<void>;
}
