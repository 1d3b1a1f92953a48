import { creerVerrousEnMemoire } from './en-memoire';
import type { Verrous } from './types';

const enMemoire = creerVerrousEnMemoire();

/**
 * Web Locks, shared by every tab of the origin, which share its documents too; the browser
 * frees a lock by itself when its tab closes. Without them (an old browser), this tab's own.
 */
export const verrous = {
  exclusif<T>(nom: string, tache: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return enMemoire.exclusif(nom, tache);
    return locks.request(nom, { mode: 'exclusive' }, tache) as Promise<T>;
  },
} satisfies Verrous;
