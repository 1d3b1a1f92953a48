import { creerVerrousEnMemoire } from './en-memoire';

/**
 * Locks for tests: two holders given the same ones play two tabs of one browser profile, each
 * given its own play two phones.
 */
export const creerVerrousNoeud = creerVerrousEnMemoire;
