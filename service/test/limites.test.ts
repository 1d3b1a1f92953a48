import { confianceMandataires } from '../src/equite/mandataires';
import { cleAdresse } from '../src/limites';
import { limitesEnMemoire } from '../src/stockage/limites-memoire';

describe('le client tel que les limites le comptent', () => {
  it.each([
    ['IPv4, telle quelle', '198.51.100.7', '198.51.100.7'],
    ['IPv4 vue en IPv6', '::ffff:198.51.100.7', '198.51.100.7'],
    ['IPv4 vue en IPv6, en capitales', '::FFFF:198.51.100.7', '198.51.100.7'],
    ['IPv6 par son /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['le même /64 écrit autrement', '2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['IPv6 abrégée dans le préfixe', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 abrégée en tête', '::1', '0:0:0:0::/64'],
    ['IPv6 avec une zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 finie par une IPv4', '64:ff9b:1:2::198.51.100.7', '64:ff9b:1:2::/64'],
    // What no parser reads stays as it is: two such clients never share a key with a real one.
    ['illisible', 'pas-une-adresse', 'pas-une-adresse'],
    ['illisible avec deux-points', '1:::2', '1:::2'],
    ['trop de groupes', '1:2:3:4:5:6:7:8:9', '1:2:3:4:5:6:7:8:9'],
  ])('%s', (_cas, adresse, cle) => {
    expect(cleAdresse(adresse)).toBe(cle);
  });
});

describe('les mandataires de confiance', () => {
  it('sans mandataire, aucun pair n’en est un', () => {
    expect(confianceMandataires([])).toBeUndefined();
  });

  it('reconnaît les adresses et plages données, à chaque fois qu’on le lui demande', () => {
    const confiance = confianceMandataires(['127.0.0.1', '10.1.0.0/16', '::1']);
    const cas: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.0.0.2', false],
      ['10.1.2.3', true],
      ['10.2.0.1', false],
      ['::1', true],
      ['::2', false],
      ['inconnu', false],
    ];
    const attendu = cas.map(([, oui]) => oui);
    expect(cas.map(([adresse]) => confiance?.(adresse, 0))).toEqual(attendu);
    // Asked again, at another hop and after thousands of other peers: the same answers.
    expect(cas.map(([adresse]) => confiance?.(adresse, 1))).toEqual(attendu);
    for (let i = 0; i < 3000; i += 1) confiance?.(`192.0.2.${i % 256}`, 0);
    for (let i = 0; i < 3000; i += 1) confiance?.(`2001:db8::${i.toString(16)}`, 0);
    expect(cas.map(([adresse]) => confiance?.(adresse, 0))).toEqual(attendu);
  });
});

describe('les compteurs des limites en mémoire', () => {
  const MINUTE = 60_000;

  it('comptent chaque clé dans sa fenêtre, à l’identique sans promesse et avec', async () => {
    const depot = limitesEnMemoire();
    const immediat = depot.immediat;
    if (!immediat) throw new Error('compteurs immédiats attendus');
    const t = 1_000_000;
    expect(immediat.compter('a', 'c1', MINUTE, t)).toBe(1);
    expect(immediat.compter('a', 'c1', MINUTE, t + 1)).toBe(2);
    expect(await depot.compter('a', 'c1', MINUTE, new Date(t + 2))).toEqual({
      nombre: 3,
      finLe: new Date(t + MINUTE),
    });
    // Another key, another limit: counted apart.
    expect(immediat.compter('a', 'c2', MINUTE, t)).toBe(1);
    expect(immediat.compter('b', 'c1', MINUTE, t)).toBe(1);
    expect(immediat.lire('a', 'c1', t + 3)).toBe(3);
    expect((await depot.lire('a', 'c1', new Date(t + 3)))?.nombre).toBe(3);
    // The window over, nothing is open until the next request opens one.
    expect(immediat.lire('a', 'c1', t + MINUTE)).toBe(0);
    expect(await depot.lire('a', 'c1', new Date(t + MINUTE))).toBeUndefined();
    expect(immediat.compter('a', 'c1', MINUTE, t + MINUTE)).toBe(1);
    expect((await depot.lire('a', 'c1', new Date(t + MINUTE + 1)))?.finLe).toEqual(
      new Date(t + 2 * MINUTE),
    );
  });
});
