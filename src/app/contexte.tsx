/*
 * Passes the container down the tree through a React context: FournisseurConteneur provides it,
 * useConteneur reads it, and the session hooks go through useConteneur to subscribe to its
 * connexion store.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { EtatConnexion } from '../account';
import type { Conteneur } from './conteneur';
import type { ValeurConnexion } from './gestionnaire-connexion';

const ContexteConteneur = createContext<Conteneur | undefined>(undefined);

export function FournisseurConteneur({
  conteneur,
  children,
}: {
  readonly conteneur: Conteneur;
  readonly children: ReactNode;
}) {
  return <ContexteConteneur.Provider value={conteneur}>{children}</ContexteConteneur.Provider>;
}

export function useConteneur(): Conteneur {
  const conteneur = useContext(ContexteConteneur);
  // The context defaults to undefined, so a component drawn outside the provider fails here with a
  // clear message, not later on a property of undefined.
  if (!conteneur) throw new Error('useConteneur hors de FournisseurConteneur');
  return conteneur;
}

/** The signed-in state, redrawn on every change. */
export function useConnexion(): ValeurConnexion {
  return useStore(useConteneur().connexion.store);
}

/** The current EtatConnexion; screens under the gate are only shown once it is ready. */
export function useEtatConnexion(): EtatConnexion | undefined {
  const valeur = useConnexion();
  return valeur.etat === 'pret' ? valeur.valeur : undefined;
}
