import { AppState } from 'react-native';

import type { PremierPlan } from './types';

export const premierPlan = {
  surRetour(ecouteur) {
    // A notification shade or a call banner passes through "inactive" without leaving: only a
    // return after the background counts, whatever states iOS shows on the way back.
    let enArriere = AppState.currentState === 'background';
    const abonnement = AppState.addEventListener('change', (etat) => {
      if (etat === 'background') enArriere = true;
      else if (etat === 'active' && enArriere) {
        enArriere = false;
        ecouteur();
      }
    });
    return () => abonnement.remove();
  },
} satisfies PremierPlan;
