import type { Reseau, TypeConnexion } from './types';

// Browsers tell whether they are online, not through what kind of link.
const connexionsDuNavigateur = (): readonly TypeConnexion[] =>
  navigator.onLine ? ['autre'] : ['aucune'];

export const reseau = {
  connexionsActuelles: async () => connexionsDuNavigateur(),
  surChangement(ecouteur) {
    const rapporter = () => ecouteur(connexionsDuNavigateur());
    window.addEventListener('online', rapporter);
    window.addEventListener('offline', rapporter);
    return () => {
      window.removeEventListener('online', rapporter);
      window.removeEventListener('offline', rapporter);
    };
  },
} satisfies Reseau;
