// PNG encoding of palette images, with fflate's deflate: plain TypeScript, so that the same
// pixels give the same file on phones and in browsers.

import { zlibSync } from 'fflate';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const TABLE_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(octets: Uint8Array): number {
  let c = 0xffffffff;
  for (const o of octets) c = TABLE_CRC[(c ^ o) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One chunk: length, type, data, and the CRC of type and data. */
function bloc(type: string, donnees: Uint8Array): Uint8Array {
  const sortie = new Uint8Array(12 + donnees.length);
  const vue = new DataView(sortie.buffer);
  vue.setUint32(0, donnees.length);
  for (let i = 0; i < 4; i++) sortie[4 + i] = type.charCodeAt(i);
  sortie.set(donnees, 8);
  vue.setUint32(8 + donnees.length, crc32(sortie.subarray(4, 8 + donnees.length)));
  return sortie;
}

/** One colour of a palette: red, green, blue and alpha, 0 to 255. */
export type Couleur = readonly [number, number, number, number];

/** Each row behind its filter byte, "None": the usual choice for palette images. */
function lignes(largeur: number, hauteur: number, indices: Uint8Array): Uint8Array {
  const sortie = new Uint8Array((largeur + 1) * hauteur);
  for (let y = 0; y < hauteur; y++) {
    sortie.set(indices.subarray(y * largeur, (y + 1) * largeur), y * (largeur + 1) + 1);
  }
  return sortie;
}

/**
 * A PNG file of `largeur` × `hauteur` pixels given as one palette index each: one byte a pixel,
 * which keeps both the encoding and the file small.
 */
export function encoderPng(
  largeur: number,
  hauteur: number,
  indices: Uint8Array,
  palette: readonly Couleur[],
): Uint8Array {
  if (indices.length !== largeur * hauteur) throw new Error('Taille des pixels incohérente');
  if (palette.length === 0 || palette.length > 256) throw new Error('Palette invalide');
  const entete = new Uint8Array(13);
  const vue = new DataView(entete.buffer);
  vue.setUint32(0, largeur);
  vue.setUint32(4, hauteur);
  entete.set([8, 3, 0, 0, 0], 8); // 8 bits, palette, deflate, adaptive filters, no interlace
  const blocs = [
    Uint8Array.from(SIGNATURE),
    bloc('IHDR', entete),
    bloc('PLTE', Uint8Array.from(palette.flatMap(([r, v, b]) => [r, v, b]))),
    bloc('tRNS', Uint8Array.from(palette.map((c) => c[3]))),
    bloc('IDAT', zlibSync(lignes(largeur, hauteur, indices), { level: 4 })),
    bloc('IEND', new Uint8Array(0)),
  ];
  const fichier = new Uint8Array(blocs.reduce((n, b) => n + b.length, 0));
  let position = 0;
  for (const b of blocs) {
    fichier.set(b, position);
    position += b.length;
  }
  return fichier;
}
