import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Portal } from 'react-native-paper';

/** Closes what `montrer` shows, with its answer (undefined: dismissed). */
export type Fermer<T> = (reponse?: T) => void;

export interface Superposition {
  /**
   * Shows a sheet or a dialog over the screen until it calls `fermer`; gives its answer, or
   * undefined when it is dismissed, replaced by another, or the screen goes away.
   */
  montrer<T>(dessin: (fermer: Fermer<T>) => ReactNode): Promise<T | undefined>;
}

const ContexteSuperposition = createContext<Superposition | undefined>(undefined);

/** The place of one screen's sheets and dialogs; what it shows dies with the screen. */
export function HoteSuperpositions({ children }: { readonly children: ReactNode }) {
  const [courant, setCourant] = useState<ReactNode>(null);
  const abandonner = useRef<(() => void) | undefined>(undefined);

  const montrer = useCallback(
    <T,>(dessin: (fermer: Fermer<T>) => ReactNode) =>
      new Promise<T | undefined>((resoudre) => {
        abandonner.current?.();
        let ouvert = true;
        const fermer: Fermer<T> = (reponse) => {
          if (!ouvert) return;
          ouvert = false;
          if (abandonner.current === seRetirer) abandonner.current = undefined;
          setCourant(null);
          resoudre(reponse);
        };
        const seRetirer = () => fermer(undefined);
        abandonner.current = seRetirer;
        setCourant(dessin(fermer));
      }),
    [],
  );

  useEffect(() => () => abandonner.current?.(), []);
  const valeur = useMemo(() => ({ montrer }), [montrer]);
  return (
    <ContexteSuperposition.Provider value={valeur}>
      {children}
      {courant === null ? null : <Portal>{courant}</Portal>}
    </ContexteSuperposition.Provider>
  );
}

export function useSuperposition(): Superposition {
  const superposition = useContext(ContexteSuperposition);
  if (!superposition) throw new Error('useSuperposition hors de HoteSuperpositions');
  return superposition;
}

/** Whether the calling component is still shown; for answers that arrive later. */
export function useEncoreAffiche(): () => boolean {
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useCallback(() => monte.current, []);
}
