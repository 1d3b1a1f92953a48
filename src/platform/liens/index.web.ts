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
} satisfies Liens;
