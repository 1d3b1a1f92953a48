// Standard base64 (RFC 4648: "+" and "/", "=" padding, no line breaks), made by the engine's own
// code wherever it has some: photos of several hundred kilobytes are encoded for every draft and
// record, which a loop in JavaScript makes many times slower than the platform.

/** One way of turning bytes into base64 and back; `decoder` gets text already checked. */
export interface CodecBase64 {
  readonly nom: string;
  encoder(octets: Uint8Array): string;
  decoder(texte: string): Uint8Array;
}

// The standard built-ins of recent engines (Chromium 140, Safari 18.2, Firefox 133), which
// TypeScript's libraries do not declare yet.
interface Uint8ArrayBase64 {
  toBase64?(): string;
}
interface ConstructeurBase64 {
  fromBase64?(texte: string): Uint8Array;
}
interface BufferNoeud {
  toString(codage: 'base64'): string;
}
interface ConstructeurBuffer {
  from(tampon: ArrayBufferLike, debut: number, longueur: number): BufferNoeud;
  from(texte: string, codage: 'base64'): Uint8Array;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALEURS = new Uint8Array(128);
for (let rang = 0; rang < ALPHABET.length; rang++) VALEURS[ALPHABET.charCodeAt(rang)] = rang;
// A multiple of 3, so that chunks encoded apart join into one text without inner padding.
const MORCEAU = 3 * 4096;

/** Bytes to base64 by chunks, with `morceau` encoding one chunk. */
function parMorceaux(octets: Uint8Array, morceau: (partie: Uint8Array) => string): string {
  const morceaux: string[] = [];
  for (let debut = 0; debut < octets.length; debut += MORCEAU) {
    morceaux.push(morceau(octets.subarray(debut, debut + MORCEAU)));
  }
  return morceaux.join('');
}

function longueurDecodee(texte: string): number {
  const rembourrage = texte.endsWith('==') ? 2 : texte.endsWith('=') ? 1 : 0;
  return (texte.length / 4) * 3 - rembourrage;
}

/** The engine's built-in: browsers of 2025 and later. */
const integre: CodecBase64 = {
  nom: 'Uint8Array.toBase64',
  encoder: (octets) => (octets as Uint8ArrayBase64).toBase64!(),
  decoder: (texte) => (Uint8Array as ConstructeurBase64).fromBase64!(texte),
};

const Tampon = (globalThis as { Buffer?: ConstructeurBuffer }).Buffer;

/** Node's Buffer, for the tests and the benchmarks. */
const noeud: CodecBase64 = {
  nom: 'Buffer',
  encoder: (octets) =>
    Tampon!.from(octets.buffer, octets.byteOffset, octets.byteLength).toString('base64'),
  decoder: (texte) => {
    const tampon = Tampon!.from(texte, 'base64');
    return new Uint8Array(tampon.buffer, tampon.byteOffset, tampon.byteLength);
  },
};

/** btoa and atob: every browser, and Hermes on phones, where both are native. */
const binaire: CodecBase64 = {
  nom: 'btoa',
  encoder: (octets) =>
    parMorceaux(octets, (partie) => btoa(String.fromCharCode.apply(null, partie as never))),
  decoder: (texte) => {
    const brut = atob(texte);
    const octets = new Uint8Array(brut.length);
    for (let i = 0; i < brut.length; i++) octets[i] = brut.charCodeAt(i);
    return octets;
  },
};

/** The same rules in plain JavaScript, for an engine with none of the above. */
const javascript: CodecBase64 = {
  nom: 'JavaScript',
  encoder: (octets) =>
    parMorceaux(octets, (partie) => {
      const sortie: string[] = [];
      for (let i = 0; i < partie.length; i += 3) {
        const a = partie[i]!;
        const b = i + 1 < partie.length ? partie[i + 1]! : 0;
        const c = i + 2 < partie.length ? partie[i + 2]! : 0;
        const n = (a << 16) | (b << 8) | c;
        sortie.push(
          ALPHABET.charAt(n >> 18),
          ALPHABET.charAt((n >> 12) & 63),
          i + 1 < partie.length ? ALPHABET.charAt((n >> 6) & 63) : '=',
          i + 2 < partie.length ? ALPHABET.charAt(n & 63) : '=',
        );
      }
      return sortie.join('');
    }),
  decoder: (texte) => {
    const octets = new Uint8Array(longueurDecodee(texte));
    let j = 0;
    for (let i = 0; i < texte.length; i += 4) {
      const n =
        (VALEURS[texte.charCodeAt(i)]! << 18) |
        (VALEURS[texte.charCodeAt(i + 1)]! << 12) |
        (VALEURS[texte.charCodeAt(i + 2)]! << 6) |
        VALEURS[texte.charCodeAt(i + 3)]!;
      if (j < octets.length) octets[j++] = n >> 16;
      if (j < octets.length) octets[j++] = (n >> 8) & 255;
      if (j < octets.length) octets[j++] = n & 255;
    }
    return octets;
  },
};

/** Every codec this engine can run, the fastest first. */
export const codecsBase64: readonly CodecBase64[] = [
  ...(typeof (Uint8Array.prototype as Uint8ArrayBase64).toBase64 === 'function' &&
  typeof (Uint8Array as ConstructeurBase64).fromBase64 === 'function'
    ? [integre]
    : []),
  ...(Tampon !== undefined ? [noeud] : []),
  ...(typeof btoa === 'function' && typeof atob === 'function' ? [binaire] : []),
  javascript,
];

const codec = codecsBase64[0]!;

// Images are encoded once however many times they are written (drafts, then the record).
const dejaEncodees = new WeakMap<Uint8Array, string>();

/** The bytes in standard base64; the same array is encoded only once. */
export function encoderBase64(octets: Uint8Array): string {
  const connu = dejaEncodees.get(octets);
  if (connu !== undefined) return connu;
  const texte = codec.encoder(octets);
  dejaEncodees.set(octets, texte);
  return texte;
}

/**
 * Records `texte` as the base64 of `octets`, made elsewhere (by a platform's native code, from
 * the same file): encoding these bytes then costs nothing. The caller vouches that they match.
 */
export function retenirBase64(octets: Uint8Array, texte: string): void {
  dejaEncodees.set(octets, texte);
}

const FORME = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard base64 with its padding back to bytes; anything else fails. */
export function decoderBase64(texte: string): Uint8Array {
  if (texte.length % 4 !== 0 || !FORME.test(texte)) throw new TypeError('Base64 invalide');
  const octets = codec.decoder(texte);
  // The cached text of these bytes is the one just read: encoding them again costs nothing.
  dejaEncodees.set(octets, texte);
  return octets;
}
