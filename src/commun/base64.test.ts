import fc from 'fast-check';

import { decoderBase64, encoderBase64 } from './base64';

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

  it('agrees with Node’s encoder on any bytes, across the chunk size, and reads back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 30_000 }), (octets) => {
        const texte = encoderBase64(octets);
        expect(texte).toBe(Buffer.from(octets).toString('base64'));
        expect(Buffer.from(decoderBase64(texte))).toEqual(Buffer.from(octets));
      }),
      { numRuns: 60 },
    );
  });

  it.each(['Zg', 'Zg=', 'Z!==', 'Zm9v\n', 'Zm=v'])('refuses %p', (texte) => {
    expect(() => decoderBase64(texte)).toThrow(TypeError);
  });
});
