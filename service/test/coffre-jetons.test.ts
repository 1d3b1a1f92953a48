/*
 * Checks that sealed tokens open again only with the same key, technician and source, and that any
 * mismatch or damage gives undefined instead of an exception.
 */
import { randomBytes } from 'node:crypto';

import { creerCoffreJetons } from '../src/agendas/coffre-jetons';

describe('jetons des agendas au repos', () => {
  const jetons = {
    acces: 'ya29.acces',
    rafraichissement: '1//rafraichir',
    expireLe: 1741168800000,
  };

  it('ne se lisent qu’avec la clé du service, pour leur technicien et leur source', () => {
    const cle = randomBytes(32);
    const coffre = creerCoffreJetons(cle);
    const scelle = coffre.fermer('t1', 'google', jetons);
    expect(scelle).not.toContain('ya29');
    expect(coffre.ouvrir('t1', 'google', scelle)).toEqual(jetons);
    // Each of the next three lines changes one thing only, the technician, the source or the key,
    // so each is shown to matter by itself.
    expect(coffre.ouvrir('t2', 'google', scelle)).toBeUndefined();
    expect(coffre.ouvrir('t1', 'microsoft', scelle)).toBeUndefined();
    expect(creerCoffreJetons(randomBytes(32)).ouvrir('t1', 'google', scelle)).toBeUndefined();
    const [version, corps = ''] = scelle.split('.');
    // One character of the sealed text changed for another: always a change, whatever it was.
    const avantDernier = corps.at(-2) === 'A' ? 'B' : 'A';
    const altere = `${version}.${corps.slice(0, -2)}${avantDernier}${corps.slice(-1)}`;
    expect(coffre.ouvrir('t1', 'google', altere)).toBeUndefined();
    // A text too short to be a real seal must also give undefined.
    expect(coffre.ouvrir('t1', 'google', 'v1.court')).toBeUndefined();
  });
});
