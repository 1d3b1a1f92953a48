// The saving of one capture's draft: 600 ms after the last change, one write at a time, each
// of the capture as it is when its turn comes, each replacing the last one whole.
import { DOSSIER_BROUILLONS } from './brouillon';
import type { ContenuFichier, Documents } from '../platform/contrats';

export const DELAI_BROUILLON_MS = 600;

export interface SauvegardeBrouillon {
  /** Arms the delay again: a burst of changes gives one write, after the last one. */
  demander(): void;
  /**
   * A save still waiting for its delay or its turn is handed to the documents at once, in this
   * same turn (the app leaves the screen, a browser tab may be closing).
   */
  ecrireMaintenant(): void;
  /** No save any more, and the draft goes: the capture has been handed over. */
  supprimer(): Promise<void>;
  /** Completes once every save started so far has ended. */
  enregistrements(): Promise<void>;
}

export interface SourcesSauvegarde {
  readonly documents: Documents;
  readonly chemin: string;
  /** The draft's text for the capture as it is now, in the parts it is written in. */
  readonly parties: () => ContenuFichier;
}

export function creerSauvegardeBrouillon(sources: SourcesSauvegarde): SauvegardeBrouillon {
  const { documents, chemin } = sources;
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  let ecriture: Promise<void> = Promise.resolve();
  let encoreUne = false;
  let finie = false;

  // The folder is made once, at the first change: after that a save hands its text to the
  // documents in the same turn, so that one asked as the app leaves (a browser tab closing)
  // reaches them before the page is gone. Saves wait on the one same folder, in their order.
  let dossier: Promise<void> | undefined;
  const dossierPret = () =>
    (dossier ??= documents.creerDossier(DOSSIER_BROUILLONS).catch((e: unknown) => {
      dossier = undefined;
      throw e;
    }));

  function ecrire(): Promise<void> {
    if (finie) return Promise.resolve();
    const parties = sources.parties();
    // Replaced whole, never in part; a draft deleted meanwhile is deleted once this write ends.
    return dossierPret()
      .then(() => documents.ecrire(chemin, parties))
      .catch((e: unknown) => {
        // The folder may have gone since: the next save makes it again.
        dossier = undefined;
        throw e;
      });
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
      // Failing here is the save's to meet again, 600 ms later.
      dossierPret().catch(() => undefined);
      clearTimeout(minuterie);
      minuterie = setTimeout(enregistrer, DELAI_BROUILLON_MS);
    },
    ecrireMaintenant() {
      if (finie || (minuterie === undefined && !encoreUne)) return;
      clearTimeout(minuterie);
      minuterie = undefined;
      // Not behind the save still writing: the app may be gone before that one ends. The
      // documents write one path's texts in the order they get them all the same.
      const maintenant = ecrire().catch(() => undefined);
      ecriture = Promise.all([ecriture, maintenant]).then(() => undefined);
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
