import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

const ouvertes: (() => void)[] = [];

function surTouche(evenement: KeyboardEvent): void {
  const derniere = ouvertes[ouvertes.length - 1];
  if (evenement.key !== 'Escape' || !derniere) return;
  evenement.preventDefault();
  derniere();
}

/**
 * On the web, Escape dismisses the sheet or dialog on screen, as the system back does on a
 * phone; with two open, the one opened last goes first.
 */
export function useEchapFerme(fermer: () => void): void {
  const surEchap = useEffectEvent(fermer);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const entree = () => surEchap();
    ouvertes.push(entree);
    // Heard before the focused control: a text field in the sheet would keep Escape to itself.
    if (ouvertes.length === 1) document.addEventListener('keydown', surTouche, true);
    return () => {
      ouvertes.splice(ouvertes.indexOf(entree), 1);
      if (ouvertes.length === 0) document.removeEventListener('keydown', surTouche, true);
    };
  }, []);
}
