/*
 * Builds the web counterpart of the native entry, under the same export names, so that importers
 * need not know which one they got.
 */
import { coffre } from './coffre/index.web';
import { documents } from './documents/index.web';
import { hasard } from './hasard/index.web';
import { liens } from './liens/index.web';
import { navigateur } from './navigateur/index.web';
import { photos } from './photos/index.web';
import { preferences } from './preferences/index.web';
import { premierPlan } from './premier-plan/index.web';
import { reseau } from './reseau/index.web';
import type { Plateforme } from './types';
import { verrous } from './verrous/index.web';

export * from './contrats';

/**
 * A service added here needs its native twin, since index.d.ts declares one Plateforme for both.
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
