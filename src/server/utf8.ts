// Strict UTF-8 decoding: a malformed body must fail, never turn into replacement characters.
// TextDecoder is used where the engine has it; the fallback keeps Hermes builds without it honest.

export function decoderUtf8(octets: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(octets);
  }
  return decoderUtf8SansTextDecoder(octets);
}

const invalide = (rang: number) => new TypeError(`Réponse non UTF-8 (octet ${rang})`);

export function decoderUtf8SansTextDecoder(octets: Uint8Array): string {
  const unites: number[] = [];
  let morceaux = '';
  let i = 0;
  while (i < octets.length) {
    const premier = octets[i]!;
    let point: number;
    let taille: number;
    if (premier < 0x80) {
      point = premier;
      taille = 1;
    } else if (premier >= 0xc2 && premier <= 0xdf) {
      point = premier & 0x1f;
      taille = 2;
    } else if (premier >= 0xe0 && premier <= 0xef) {
      point = premier & 0x0f;
      taille = 3;
    } else if (premier >= 0xf0 && premier <= 0xf4) {
      point = premier & 0x07;
      taille = 4;
    } else {
      throw invalide(i);
    }
    if (i + taille > octets.length) throw invalide(i);
    for (let k = 1; k < taille; k++) {
      const suite = octets[i + k]!;
      if ((suite & 0xc0) !== 0x80) throw invalide(i + k);
      point = (point << 6) | (suite & 0x3f);
    }
    // Overlong forms, surrogates and points past U+10FFFF are not UTF-8.
    const minimum = taille === 3 ? 0x800 : taille === 4 ? 0x10000 : 0;
    if (point < minimum || (point >= 0xd800 && point <= 0xdfff) || point > 0x10ffff) {
      throw invalide(i);
    }
    if (point > 0xffff) {
      point -= 0x10000;
      unites.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      unites.push(point);
    }
    if (unites.length > 8192) {
      morceaux += String.fromCharCode(...unites);
      unites.length = 0;
    }
    i += taille;
  }
  return morceaux + String.fromCharCode(...unites);
}
