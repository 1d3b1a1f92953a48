/*
 * Checks the stored list of signed jobs and the in-memory set together, on the Node implementation
 * of the preferences. Both sides are read after marking, because a mark first writes the list and
 * then rereads it into the store.
 */
import { waitFor } from '@testing-library/react-native';

import { CLE_FAITS, creerChantiersFaits } from './chantiers-faits';
import { creerPreferencesNoeud } from '../platform/noeud';

describe('the jobs signed on this phone', () => {
  it('reads the stored list, moves a job signed again to the end, and keeps the last 300', async () => {
    const stockees = Array.from({ length: 300 }, (_, i) => `c${i}`);
    const preferences = creerPreferencesNoeud();
    await preferences.ecrireListe(CLE_FAITS, stockees);
    const faits = creerChantiersFaits(preferences);
    // Creation starts the first read without handing back its promise, so the test polls until the
    // store fills.
    await waitFor(() => expect(faits.store.getState().size).toBe(300));
    await faits.marquerFait('c5');
    expect((await preferences.lireListe(CLE_FAITS))?.slice(-2)).toEqual(['c299', 'c5']);
    // With c5 already moved last, this 301st entry pushes out c0 and leaves c1 at the head.
    await faits.marquerFait('nouveau');
    const liste = (await preferences.lireListe(CLE_FAITS)) ?? [];
    expect(liste).toHaveLength(300);
    expect(liste[0]).toBe('c1');
    expect(liste.at(-1)).toBe('nouveau');
    expect(faits.store.getState().has('c0')).toBe(false);
    expect(faits.store.getState().has('nouveau')).toBe(true);
  });

  it('keeps both of two jobs signed at the same moment', async () => {
    const preferences = creerPreferencesNoeud();
    const faits = creerChantiersFaits(preferences);
    // If the marks were not queued, both could read the empty list and the later write would drop
    // the other job.
    await Promise.all([faits.marquerFait('a'), faits.marquerFait('b')]);
    expect(await preferences.lireListe(CLE_FAITS)).toEqual(['a', 'b']);
    expect([...faits.store.getState()]).toEqual(['a', 'b']);
  });
});
