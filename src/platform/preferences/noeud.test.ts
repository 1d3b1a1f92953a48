/*
 * Runs the shared preference cases against the in-memory store, then checks that its values
 * outlive it.
 */
import { casPreferences } from './comportement';
import { creerPreferencesNoeud } from './noeud';

describe('preferences in memory', () => {
  const preferences = creerPreferencesNoeud();
  it.each(casPreferences.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(preferences, undefined)).toEqual(cas.attendu);
  });

  it('survives a restart when the stored values are handed over', async () => {
    const avant = creerPreferencesNoeud();
    await avant.ecrireListe('ostrel.faits', ['c1']);
    // A new store over the same map plays the restart; nothing else is carried over.
    const apres = creerPreferencesNoeud(avant.valeurs);
    expect(await apres.lireListe('ostrel.faits')).toEqual(['c1']);
  });
});
