import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { EtatConnexion, ValeurSession } from '../account';
import type { Socle } from './socle';

const ContexteSocle = createContext<Socle | undefined>(undefined);

export function FournisseurSocle({
  socle,
  children,
}: {
  readonly socle: Socle;
  readonly children: ReactNode;
}) {
  return <ContexteSocle.Provider value={socle}>{children}</ContexteSocle.Provider>;
}

export function useSocle(): Socle {
  const socle = useContext(ContexteSocle);
  if (!socle) throw new Error('useSocle hors de FournisseurSocle');
  return socle;
}

/** The signed-in state, redrawn on every change. */
export function useSession(): ValeurSession {
  return useStore(useSocle().connexion.store);
}

/** The current EtatConnexion; screens under the gate are only shown once it is ready. */
export function useEtatConnexion(): EtatConnexion | undefined {
  const valeur = useSession();
  return valeur.etat === 'pret' ? valeur.valeur : undefined;
}

/**
 * A context for one application-wide object of a subsystem, so that the subsystem reads it
 * without knowing the container. The provider takes a getter: the object is made on first use.
 */
export function creerContexte<T>(nom: string) {
  const Contexte = createContext<(() => T) | undefined>(undefined);
  function Fournisseur({
    obtenir,
    children,
  }: {
    readonly obtenir: () => T;
    readonly children: ReactNode;
  }) {
    return <Contexte.Provider value={obtenir}>{children}</Contexte.Provider>;
  }
  function useValeur(): T {
    const obtenir = useContext(Contexte);
    if (!obtenir) throw new Error(`${nom} hors de son fournisseur`);
    return obtenir();
  }
  return { Fournisseur, useValeur } as const;
}
