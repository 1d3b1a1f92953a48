import { Platform } from 'react-native';

const ROLES_A_COCHER = new Set(['radio', 'checkbox', 'switch']);

function surTouche(evenement: KeyboardEvent): void {
  const cible = evenement.target;
  if (evenement.key !== ' ' || !(cible instanceof HTMLElement)) return;
  if (!ROLES_A_COCHER.has(cible.getAttribute('role') ?? '')) return;
  // React Native Web presses a control on Space only when it is a button; a click presses any.
  evenement.preventDefault();
  cible.click();
}

/** On the web, Space ticks a box, picks a tile or turns a switch, as it does a native control. */
export function installerEspaceWeb(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.addEventListener('keydown', surTouche);
}
