/*
 * Runs the shared lock cases against the in-memory locks, all on a single instance.
 */
import { casVerrous } from './comportement';
import { creerVerrousNoeud } from './noeud';

describe('locks in memory', () => {
  const verrous = creerVerrousNoeud();
  it.each(casVerrous.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(verrous, undefined)).toEqual(cas.attendu);
  });
});
