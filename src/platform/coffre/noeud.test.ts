/*
 * Runs the shared secure-store cases against one in-memory store, which all of them share.
 */
import { casCoffre } from './comportement';
import { creerCoffreNoeud } from './noeud';

describe('the secure store in memory', () => {
  const coffre = creerCoffreNoeud();
  it.each(casCoffre.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(coffre, undefined)).toEqual(cas.attendu);
  });
});
