// URL pieces built and read by hand: React Native's URL class lacks most of searchParams.

const octetsUtf8 = (texte: string) => new TextEncoder().encode(texte);
const hex = (octet: number) => `%${octet.toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * A query component: letters, digits and "-", ".", "_", "~" kept, a space as "+", every other
 * byte of the UTF-8 form as "%XX".
 */
export function encoderComposanteRequete(texte: string): string {
  let sortie = '';
  for (const octet of octetsUtf8(texte)) {
    if (estNonReserve(octet)) sortie += String.fromCharCode(octet);
    else if (octet === 0x20) sortie += '+';
    else sortie += hex(octet);
  }
  return sortie;
}

/**
 * A path or link component: letters, digits and "-", "_", ".", "!", "~", "*", "'", "(", ")"
 * kept, every other byte (the space included) as "%XX".
 */
export function encoderComposante(texte: string): string {
  let sortie = '';
  for (const octet of octetsUtf8(texte)) {
    sortie +=
      estNonReserve(octet) || "!*'()".includes(String.fromCharCode(octet))
        ? String.fromCharCode(octet)
        : hex(octet);
  }
  return sortie;
}

function estNonReserve(octet: number): boolean {
  return (
    (octet >= 0x30 && octet <= 0x39) ||
    (octet >= 0x41 && octet <= 0x5a) ||
    (octet >= 0x61 && octet <= 0x7a) ||
    octet === 0x2d ||
    octet === 0x2e ||
    octet === 0x5f ||
    octet === 0x7e
  );
}

/** The query parameters of an address, decoded ("+" as a space); the first of a name wins. */
/**
 * One path segment: a component, whose "." and ".." are written "%2E" so that no URL reader
 * takes them for the current or the parent folder.
 */
export function encoderSegment(texte: string): string {
  const composante = encoderComposante(texte);
  return composante === '.' || composante === '..' ? composante.replace(/\./g, '%2E') : composante;
}

export function parametresRequete(adresse: string): ReadonlyMap<string, string> {
  const parametres = new Map<string, string>();
  const debut = adresse.indexOf('?');
  if (debut < 0) return parametres;
  const fin = adresse.indexOf('#', debut);
  const requete = adresse.slice(debut + 1, fin < 0 ? undefined : fin);
  for (const paire of requete.split('&')) {
    if (paire === '') continue;
    const egal = paire.indexOf('=');
    const nom = decoder(egal < 0 ? paire : paire.slice(0, egal));
    const valeur = egal < 0 ? '' : decoder(paire.slice(egal + 1));
    if (!parametres.has(nom)) parametres.set(nom, valeur);
  }
  return parametres;
}

function decoder(texte: string): string {
  const espaces = texte.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(espaces);
  } catch {
    return espaces;
  }
}
