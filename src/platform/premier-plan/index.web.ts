/*
 * Calls the listener when `visibilitychange` finds the page visible, since that event fires on
 * hiding too.
 */
import type { PremierPlan } from './types';

export const premierPlan = {
  surRetour(ecouteur) {
    const changement = () => {
      if (document.visibilityState === 'visible') ecouteur();
    };
    document.addEventListener('visibilitychange', changement);
    return () => document.removeEventListener('visibilitychange', changement);
  },
} satisfies PremierPlan;
