import { creerVerrousEnMemoire } from './en-memoire';
import type { Verrous } from './types';

// A phone runs one copy of the app over its documents: locks within it suffice.
export const verrous = creerVerrousEnMemoire() satisfies Verrous;
