/** One entry of a folder listing. */
export interface EntreeDossier {
  readonly nom: string;
  readonly dossier: boolean;
  readonly modifieLe: Date;
}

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
   * Writes the whole file and flushes it to storage before completing; its folder must exist.
   * Paths with empty, "." or ".." names are refused.
   */
  ecrire(chemin: string, contenu: string): Promise<void>;
  /** Moves a file onto another path, replacing what is there; fails when `de` does not exist. */
  renommer(de: string, vers: string): Promise<void>;
  /** Deletes a file; does nothing when it does not exist. */
  supprimer(chemin: string): Promise<void>;
}
