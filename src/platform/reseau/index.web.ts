import type { Reseau, TypeLiaison } from './types';

// Browsers tell whether they are online, not through what kind of link.
const liaisonsDuNavigateur = (): readonly TypeLiaison[] =>
  navigator.onLine ? ['autre'] : ['aucune'];

export const reseau = {
  liaisonsActuelles: async () => liaisonsDuNavigateur(),
  surChangement(ecouteur) {
    const rapporter = () => ecouteur(liaisonsDuNavigateur());
    window.addEventListener('online', rapporter);
    window.addEventListener('offline', rapporter);
    return () => {
      window.removeEventListener('online', rapporter);
      window.removeEventListener('offline', rapporter);
    };
  },
} satisfies Reseau;
