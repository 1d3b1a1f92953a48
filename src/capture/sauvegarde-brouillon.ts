// The saving of one capture's draft: 600 ms after the last change, one write at a time, each
// of the capture as it is when its turn comes, each replacing the last one whole.
import { DOSSIER_BROUILLONS } from './brouillon';
import type { Documents } from '../platform/contrats';

export const DELAI_BROUILLON_MS = 600;

export interface SauvegardeBrouillon {
  /** Arms the delay again: a burst of changes gives one write, after the last one. */
  demander(): void;
  /** A save still waiting for its delay is written at once (the app leaves the screen). */
  ecrireMaintenant(): void;
  /** No save any more, and the draft goes: the capture has been handed over. */
  supprimer(): Promise<void>;
  /** Completes once every save started so far has ended. */
  enregistrements(): Promise<void>;
}

export interface SourcesSauvegarde {
  readonly documents: Documents;
  readonly chemin: string;
  /** The draft's text for the capture as it is now. */
  readonly texte: () => string;
}

export function creerSauvegardeBrouillon(sources: SourcesSauvegarde): SauvegardeBrouillon {
  const { documents, chemin } = sources;
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  let ecriture: Promise<void> = Promise.resolve();
  let encoreUne = false;
  let finie = false;

  async function ecrire(): Promise<void> {
    if (finie) return;
    const texte = sources.texte();
    await documents.creerDossier(DOSSIER_BROUILLONS);
    // Replaced whole, never in part; a draft deleted meanwhile is deleted once this write ends.
    await documents.ecrire(chemin, texte);
  }

  function enregistrer(): void {
    minuterie = undefined;
    // A save already waiting its turn will write the latest state: one is enough.
    if (encoreUne) return;
    encoreUne = true;
    ecriture = ecriture.then(async () => {
      encoreUne = false;
      try {
        await ecrire();
      } catch {
        // A failed save leaves the previous draft whole; the next change writes again.
      }
    });
  }

  return {
    demander() {
      if (finie) return;
      clearTimeout(minuterie);
      minuterie = setTimeout(enregistrer, DELAI_BROUILLON_MS);
    },
    ecrireMaintenant() {
      if (minuterie === undefined || finie) return;
      clearTimeout(minuterie);
      enregistrer();
    },
    async supprimer() {
      clearTimeout(minuterie);
      minuterie = undefined;
      finie = true;
      await ecriture;
      await documents.supprimer(chemin);
    },
    enregistrements: () => ecriture,
  };
}
