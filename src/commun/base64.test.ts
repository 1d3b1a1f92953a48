import fc from 'fast-check';

import { codecsBase64, decoderBase64, encoderBase64, retenirBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %p as %p', (texte, attendu) => {
    const octets = new TextEncoder().encode(texte);
    expect(encoderBase64(octets)).toBe(attendu);
    expect(decoderBase64(attendu)).toEqual(octets);
  });

  /** Bytes of any length, by a small generator: fast-check's own arrays are slow at this size. */
  const octetsDe = (longueur: number, graine: number) => {
    const octets = new Uint8Array(longueur);
    let x = graine | 1;
    for (let i = 0; i < longueur; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      octets[i] = x & 255;
    }
    return octets;
  };
  // Around the 12 288-byte chunks that long images are encoded by.
  const longueur = fc.oneof(
    fc.nat(30_000),
    fc.constantFrom(0, 1, 2, 12_287, 12_288, 12_289, 24_577),
  );

  // Each engine runs the first codec it has: every one of them must give the same texts.
  it.each(codecsBase64.map((c) => [c.nom, c] as const))(
    '%s agrees with Node’s encoder on any bytes, across the chunk size, and reads back',
    (_nom, codec) => {
      fc.assert(
        fc.property(longueur, fc.integer(), fc.nat(4), (n, graine, decalage) => {
          const octets = octetsDe(n, graine);
          // A view into a larger buffer, as the picker's and the drafts' bytes may be.
          const vue = new Uint8Array(n + decalage + 3);
          vue.set(octets, decalage);
          const texte = codec.encoder(vue.subarray(decalage, decalage + n));
          expect(texte).toBe(Buffer.from(octets).toString('base64'));
          expect(Buffer.from(codec.decoder(texte)).equals(octets)).toBe(true);
        }),
        { numRuns: 60 },
      );
    },
  );

  it('runs more than the JavaScript fallback here, and tries it last', () => {
    expect(codecsBase64.length).toBeGreaterThan(1);
    expect(codecsBase64.at(-1)?.nom).toBe('JavaScript');
  });

  it.each(['Zg', 'Zg=', 'Z!==', 'Zm9v\n', 'Zm=v', '====', 'Zg==Zg=='])('refuses %p', (texte) => {
    expect(() => decoderBase64(texte)).toThrow(TypeError);
  });

  it('encodes bytes once, and takes a text made elsewhere as theirs', () => {
    const octets = new Uint8Array([1, 2, 3]);
    retenirBase64(octets, 'AQID');
    expect(encoderBase64(octets)).toBe('AQID');
    const lues = decoderBase64('BAUG');
    expect(encoderBase64(lues)).toBe('BAUG');
  });
});
