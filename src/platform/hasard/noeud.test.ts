/*
 * Runs the shared generator cases against Node's implementation, one test per case, without a
 * driver.
 */
import { casHasard } from './comportement';
import { hasardNoeud } from './noeud';

describe('random bytes in Node', () => {
  it.each(casHasard.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(hasardNoeud, undefined)).toEqual(cas.attendu);
  });
});
