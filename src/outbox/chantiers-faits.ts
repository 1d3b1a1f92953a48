import { createStore, type StoreApi } from 'zustand/vanilla';

import { creerAttentes } from './attentes';
import type { Preferences } from '../platform/contrats';

export const CLE_FAITS = 'ostrel.faits';
const MAXIMUM = 300;

/** The jobs whose certificate was made on this phone, most recent last. */
export interface ChantiersFaits {
  readonly store: StoreApi<ReadonlySet<string>>;
  marquerFait(idChantier: string): Promise<void>;
}

/** Reads the stored list at once; until it is read, no job is signed. */
export function creerChantiersFaits(preferences: Preferences): ChantiersFaits {
  const store = createStore<ReadonlySet<string>>(() => new Set());
  // Reads and writes of the list run one after the other: two jobs signed together both stay.
  const aSonTour = creerAttentes();
  const relire = () =>
    aSonTour('faits', async () => {
      store.setState(new Set((await preferences.lireListe(CLE_FAITS)) ?? []), true);
    });
  // A list that cannot be read shows no job as signed; the next mark reads it again.
  void relire().catch(() => undefined);
  return {
    store,
    async marquerFait(id) {
      await aSonTour('faits', async () => {
        const liste = ((await preferences.lireListe(CLE_FAITS)) ?? []).filter((x) => x !== id);
        liste.push(id);
        await preferences.ecrireListe(CLE_FAITS, liste.slice(-MAXIMUM));
      });
      await relire();
    },
  };
}
