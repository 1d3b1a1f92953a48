// Standard base64 (RFC 4648: "+" and "/", "=" padding, no line breaks), the same on every engine.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALEURS = new Map([...ALPHABET].map((c, rang) => [c.charCodeAt(0), rang]));
const MORCEAU = 3 * 4096;

// Images are encoded once however many times they are written (drafts, then the record).
const dejaEncodees = new WeakMap<Uint8Array, string>();

function encoderMorceau(octets: Uint8Array, debut: number, fin: number): string {
  const sortie: string[] = [];
  for (let i = debut; i < fin; i += 3) {
    const a = octets[i]!;
    const b = i + 1 < fin ? octets[i + 1]! : 0;
    const c = i + 2 < fin ? octets[i + 2]! : 0;
    const n = (a << 16) | (b << 8) | c;
    sortie.push(
      ALPHABET.charAt(n >> 18),
      ALPHABET.charAt((n >> 12) & 63),
      i + 1 < fin ? ALPHABET.charAt((n >> 6) & 63) : '=',
      i + 2 < fin ? ALPHABET.charAt(n & 63) : '=',
    );
  }
  return sortie.join('');
}

/** The bytes in standard base64; the same array is encoded only once. */
export function encoderBase64(octets: Uint8Array): string {
  const connu = dejaEncodees.get(octets);
  if (connu !== undefined) return connu;
  const morceaux: string[] = [];
  for (let debut = 0; debut < octets.length; debut += MORCEAU) {
    morceaux.push(encoderMorceau(octets, debut, Math.min(octets.length, debut + MORCEAU)));
  }
  const texte = morceaux.join('');
  dejaEncodees.set(octets, texte);
  return texte;
}

/** Standard base64 with its padding back to bytes; anything else fails. */
export function decoderBase64(texte: string): Uint8Array {
  if (texte.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(texte)) {
    throw new TypeError('Base64 invalide');
  }
  const rembourrage = texte.endsWith('==') ? 2 : texte.endsWith('=') ? 1 : 0;
  const octets = new Uint8Array((texte.length / 4) * 3 - rembourrage);
  let j = 0;
  for (let i = 0; i < texte.length; i += 4) {
    const v = [0, 1, 2, 3].map((k) => VALEURS.get(texte.charCodeAt(i + k)) ?? 0);
    const n = (v[0]! << 18) | (v[1]! << 12) | (v[2]! << 6) | v[3]!;
    if (j < octets.length) octets[j++] = n >> 16;
    if (j < octets.length) octets[j++] = (n >> 8) & 255;
    if (j < octets.length) octets[j++] = n & 255;
  }
  // The cached text of these bytes is the one just read: encoding them again costs nothing.
  dejaEncodees.set(octets, texte);
  return octets;
}
