/*
 * Checks the hand-written UTF-8 decoder by calling it directly, so it is exercised even where the
 * engine has TextDecoder. Chosen sequences cover each length and each kind of refusal; generated
 * bytes and text widen the search.
 */
import fc from 'fast-check';

import { decoderUtf8SansTextDecoder } from './utf8';

const reference = (octets: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(octets);

describe('the UTF-8 decoder used where the engine has no TextDecoder', () => {
  it.each([
    ['ASCII', [0x41, 0x42]],
    ['two-byte é', [0xc3, 0xa9]],
    ['three-byte €', [0xe2, 0x82, 0xac]],
    ['four-byte emoji', [0xf0, 0x9f, 0x94, 0xa7]],
  ])('decodes %s like TextDecoder', (_cas, octets) => {
    const u = Uint8Array.from(octets);
    expect(decoderUtf8SansTextDecoder(u)).toBe(reference(u));
  });

  // The overlong three-byte form has valid continuation bytes but yields 0x2F, below the 0x800
  // minimum; the last four-byte case yields 0x110000, just past the maximum.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['0xFF', [0xff]],
  ])('refuses %s', (_cas, octets) => {
    expect(() => decoderUtf8SansTextDecoder(Uint8Array.from(octets))).toThrow(TypeError);
  });

  it('agrees with TextDecoder on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (octets) => {
        // Undefined marks a refusal, distinct from the empty string that an empty array decodes
        // to.
        let attendu: string | undefined;
        try {
          attendu = reference(octets);
        } catch {
          attendu = undefined;
        }
        if (attendu === undefined) {
          expect(() => decoderUtf8SansTextDecoder(octets)).toThrow(TypeError);
        } else {
          expect(decoderUtf8SansTextDecoder(octets)).toBe(attendu);
        }
      }),
    );
  });

  // Grapheme units hold no lone surrogates, which TextEncoder would replace and so break the round
  // trip.
  it('round-trips arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (texte) => {
        expect(decoderUtf8SansTextDecoder(new TextEncoder().encode(texte))).toBe(texte);
      }),
    );
  });
});
