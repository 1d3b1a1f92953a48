import type { Liens } from './types';

export const liens = {
  async ouvrir(adresse) {
    try {
      // With "noopener" the browser gives no window back, so an opened tab cannot be confirmed.
      window.open(adresse, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
  // A page has no settings of its own to open: the browser's are the person's to find.
  ouvrirReglages: async () => false,
} satisfies Liens;
