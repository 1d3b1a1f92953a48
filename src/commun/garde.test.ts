/*
 * Checks that the counter shared by one guard's operations leaves only the newest current.
 */
import { creerGarde } from './garde';

describe('the holders’ guard', () => {
  it('lets the latest operation started publish, whatever order they end in', () => {
    const garde = creerGarde();
    const premiere = garde.commencer();
    const seconde = garde.commencer();
    // The second start moved the counter to 2; the first still holds 1.
    expect(seconde()).toBe(true);
    expect(premiere()).toBe(false);
  });

  it('takes the right away from every operation in flight, but not from later ones', () => {
    const garde = creerGarde();
    const avant = garde.commencer();
    garde.invalider();
    expect(avant()).toBe(false);
    const apres = garde.commencer();
    expect(apres()).toBe(true);
  });
});
