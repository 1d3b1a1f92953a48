// A browser ends a page's pending work the moment it is closed or reloaded: a write to the
// origin-private file system takes several round trips, and one still under way then never
// lands. So the texts of the writes under way as the page goes away are copied into
// localStorage, whose writes are synchronous, and the next start puts them in place before
// anything is read.

import { texteEntier } from './ecriture';
import type { ContenuFichier } from './types';

const PREFIXE = 'ostrel.documents.depart:';

/** The writes under way, and the copies kept of them while the page goes away. */
export interface CopiesDepart {
  /** A write of `chemin` begins, the latest of that path. */
  commencer(chemin: string, contenu: ContenuFichier): void;
  /** A write of `chemin` has ended, well or not. */
  finir(chemin: string, contenu: ContenuFichier): void;
  /** The path is deleted, or its copy put back: nothing of it may come back again. */
  oublier(chemin: string): void;
  /** The copies that the previous page left, by path. */
  restantes(): readonly (readonly [chemin: string, contenu: string])[];
}

export function copiesDepart(stockage: Storage, page: Document): CopiesDepart {
  const enCours = new Map<string, ContenuFichier>();
  const copiees = new Set<string>();
  // "pagehide" comes first as a tab closes or reloads, while the page still counts as visible;
  // "visibilitychange" comes next, when the app writes what it still holds.
  let quittee = false;
  const partie = () => quittee || page.visibilityState === 'hidden';

  function copier(chemin: string, contenu: ContenuFichier): void {
    try {
      // Joined only here, as the page goes away: a write in parts stays in parts otherwise.
      stockage.setItem(PREFIXE + chemin, texteEntier(contenu));
      copiees.add(chemin);
    } catch {
      // Over the storage's quota (a draft with many photos): the file keeps its previous
      // content, as it would without the copy.
    }
  }

  function retirer(chemin: string): void {
    if (copiees.delete(chemin)) stockage.removeItem(PREFIXE + chemin);
  }

  const copierTout = () => {
    for (const [chemin, contenu] of enCours) copier(chemin, contenu);
  };
  page.defaultView?.addEventListener('pagehide', () => {
    quittee = true;
    copierTout();
  });
  // Back from the browser's page cache: the page lives on.
  page.defaultView?.addEventListener('pageshow', () => {
    quittee = false;
  });
  page.addEventListener('visibilitychange', () => {
    if (partie()) copierTout();
  });

  return {
    commencer(chemin, contenu) {
      enCours.set(chemin, contenu);
      // An older copy must never be put back over what this write may have left.
      if (partie()) copier(chemin, contenu);
      else retirer(chemin);
    },
    finir(chemin, contenu) {
      if (enCours.get(chemin) !== contenu) return;
      enCours.delete(chemin);
      retirer(chemin);
    },
    oublier(chemin) {
      enCours.delete(chemin);
      copiees.add(chemin);
      retirer(chemin);
    },
    restantes() {
      const trouvees: (readonly [string, string])[] = [];
      for (let i = 0; i < stockage.length; i++) {
        const cle = stockage.key(i);
        const contenu = cle?.startsWith(PREFIXE) ? stockage.getItem(cle) : null;
        if (cle && contenu !== null) trouvees.push([cle.slice(PREFIXE.length), contenu]);
      }
      return trouvees;
    },
  };
}
