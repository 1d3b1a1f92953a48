import { rm } from 'node:fs/promises';

import { creerCoffreNoeud } from './coffre/noeud';
import { creerDocumentsNoeud, ecrituresTerminees } from './documents/noeud';
import { hasardNoeud } from './hasard/noeud';
import type { Hasard } from './hasard/types';
import { creerLiensNoeud } from './liens/noeud';
import { creerNavigateurNoeud, type ScenarioNavigateur } from './navigateur/noeud';
import { creerPhotosNoeud } from './photos/noeud';
import type { Photos } from './photos/types';
import { creerPreferencesNoeud } from './preferences/noeud';
import { creerPremierPlanNoeud } from './premier-plan/noeud';
import { creerReseauNoeud } from './reseau/noeud';
import type { TypeLiaison } from './reseau/types';
import type { Plateforme } from './types';
import { creerVerrousNoeud } from './verrous/noeud';
import type { Verrous } from './verrous/types';

// Each facility's Node implementation alone, for tests and tools that need only one.
export {
  creerCoffreNoeud,
  creerDocumentsNoeud,
  ecrituresTerminees,
  creerPreferencesNoeud,
  creerPremierPlanNoeud,
  creerReseauNoeud,
  creerVerrousNoeud,
  hasardNoeud,
};
export type { PremierPlanNoeud } from './premier-plan/noeud';
export type { ReseauNoeud } from './reseau/noeud';
export type { ScenarioNavigateur } from './navigateur/noeud';

export interface OptionsPlateformeNoeud {
  /** Folder of the documents; a fresh temporary folder by default. */
  readonly dossierDocuments?: string;
  /** Stored preferences and secure values, shared between two platforms to play a restart. */
  readonly preferences?: Map<string, string>;
  readonly coffre?: Map<string, string>;
  /** The connections at start ("wifi" by default). */
  readonly liaisons?: readonly TypeLiaison[];
  /** The browser sign-in script; by default the user closes the browser ("CANCELED"). */
  readonly scenarioNavigateur?: ScenarioNavigateur;
  readonly retourNavigateur?: 'app' | 'web';
  /** What opening a link answers (true by default). */
  readonly liensOuverts?: boolean;
  readonly hasard?: Hasard;
  /** Locks shared between two platforms to play two tabs of one browser profile. */
  readonly verrous?: Verrous;
  /** Another picker (the phones' own, over the stand-ins of their native modules). */
  readonly photos?: Photos;
}

/** A complete platform for tests in Node, with the handles that drive its fakes. */
export function creerPlateformeNoeud(options: OptionsPlateformeNoeud = {}) {
  const coffre = creerCoffreNoeud(options.coffre);
  const preferences = creerPreferencesNoeud(options.preferences);
  const documents = creerDocumentsNoeud(options.dossierDocuments);
  const reseau = creerReseauNoeud(options.liaisons);
  const navigateur = creerNavigateurNoeud(options.scenarioNavigateur, options.retourNavigateur);
  const liens = creerLiensNoeud(options.liensOuverts);
  const hasard = options.hasard ?? hasardNoeud;
  const picker = creerPhotosNoeud();
  const photos = options.photos ?? picker;
  const premierPlan = creerPremierPlanNoeud();
  const verrous = options.verrous ?? creerVerrousNoeud();
  const plateforme: Plateforme = {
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
  };
  /** Removes the documents folder when this platform made it (tests call it in afterAll/afterEach). */
  const nettoyer = async () => {
    if (options.dossierDocuments !== undefined) return;
    // A draft written as a screen closes would land in the folder being removed.
    await ecrituresTerminees();
    await rm(documents.chemin, { recursive: true, force: true, maxRetries: 5 });
  };
  return {
    plateforme,
    coffre,
    preferences,
    documents,
    reseau,
    navigateur,
    liens,
    /** The Node picker's handles (the platform's picker unless `photos` was given). */
    photos: picker,
    premierPlan,
    verrous,
    nettoyer,
  };
}

export type PlateformeNoeud = ReturnType<typeof creerPlateformeNoeud>;
