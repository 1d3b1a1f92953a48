import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { Questionnaire } from '../questionnaire';
import type { Chantier } from './chantier';
import type { GestionnaireChantiers } from './gestionnaire-chantiers';
import { creerContexte } from '../socle/ecrans';

export const { Fournisseur: FournisseurChantiers, useValeur: useGestionnaireChantiers } =
  creerContexte<GestionnaireChantiers>('GestionnaireChantiers');

/** A set of texts that can be watched: the ids of the jobs whose certificate was made here. */
export interface EnsembleObserve {
  getState(): ReadonlySet<string>;
  subscribe(ecouteur: () => void): () => void;
}

/** A capture started on a job and not handed over: its questionnaire, the step it was left on. */
export interface BrouillonChantier {
  readonly questionnaire: string;
  /** 'Étape 2 sur 4'. */
  readonly etape: string;
}

/**
 * What the home screen shows and runs on behalf of the subsystems above it, which it does not
 * import: the outbox gives its banner, its delivery pass and the jobs it has signed; the
 * capture, the drafts of the jobs shown.
 */
export interface ExtensionsAccueil {
  /** Shown under the greeting. */
  readonly Bandeau: ComponentType;
  /** The third step of the pull-down, after the jobs and the documents. */
  readonly apresActualisation: () => Promise<void>;
  readonly faits: EnsembleObserve;
  /** The technician's drafts of these jobs, by job id, among these questionnaires. */
  readonly brouillons: (
    utilisateur: string,
    chantiers: readonly Chantier[],
    questionnaires: readonly Questionnaire[],
  ) => Promise<ReadonlyMap<string, BrouillonChantier>>;
}

const AUCUN: ReadonlySet<string> = new Set();
const sansExtensions: ExtensionsAccueil = {
  Bandeau: () => null,
  apresActualisation: async () => undefined,
  faits: { getState: () => AUCUN, subscribe: () => () => undefined },
  brouillons: async () => new Map(),
};

const ContexteExtensions = createContext<ExtensionsAccueil>(sansExtensions);

export function FournisseurExtensionsAccueil({
  extensions,
  children,
}: {
  readonly extensions: ExtensionsAccueil;
  readonly children: ReactNode;
}) {
  return <ContexteExtensions.Provider value={extensions}>{children}</ContexteExtensions.Provider>;
}

export function useExtensionsAccueil(): ExtensionsAccueil {
  return useContext(ContexteExtensions);
}
