/*
 * Gathers the native implementations of the platform services into one object and re-exports the
 * shared contracts beside it.
 */
import { coffre } from './coffre/index.native';
import { documents } from './documents/index.native';
import { hasard } from './hasard/index.native';
import { liens } from './liens/index.native';
import { navigateur } from './navigateur/index.native';
import { photos } from './photos/index.native';
import { preferences } from './preferences/index.native';
import { premierPlan } from './premier-plan/index.native';
import { reseau } from './reseau/index.native';
import type { Plateforme } from './types';
import { verrous } from './verrous/index.native';

export * from './contrats';

/**
 * Importers are typed by index.d.ts, not by this object; satisfies checks it against the same
 * Plateforme.
 */
export const plateforme = {
  coffre,
  preferences,
  documents,
  reseau,
  navigateur,
  liens,
  hasard,
  photos,
  premierPlan,
  verrous,
} satisfies Plateforme;
