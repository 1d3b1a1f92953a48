/*
 * Runs the shared cases against the in-memory notifier, with `simuler` playing the connection
 * changes.
 */
import { casReseau } from './comportement';
import { creerReseauNoeud } from './noeud';

describe('the network in memory', () => {
  // One instance serves all the cases, so connections and listeners left by one carry over.
  const reseau = creerReseauNoeud();
  const pilote = {
    passerA: async (liaison: 'wifi' | 'mobile' | 'aucune') => reseau.simuler([liaison]),
  };
  it.each(casReseau.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(reseau, pilote)).toEqual(cas.attendu);
  });
});
