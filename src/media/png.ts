// PNG encoding of 8-bit RGBA pixels, with fflate's deflate: plain TypeScript, so that the same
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

/** Each row behind the "Sub" filter byte: a stroke's constant colour then deflates to almost nothing. */
function lignesFiltrees(largeur: number, hauteur: number, pixels: Uint8Array): Uint8Array {
  const pas = largeur * 4;
  const sortie = new Uint8Array((pas + 1) * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const debut = y * (pas + 1);
    sortie[debut] = 1;
    for (let i = 0; i < pas; i++) {
      const courant = pixels[y * pas + i]!;
      const gauche = i >= 4 ? pixels[y * pas + i - 4]! : 0;
      sortie[debut + 1 + i] = (courant - gauche) & 0xff;
    }
  }
  return sortie;
}

/** A PNG file of `largeur` × `hauteur` pixels, four bytes each (RGBA, not premultiplied). */
export function encoderPng(largeur: number, hauteur: number, pixels: Uint8Array): Uint8Array {
  if (pixels.length !== largeur * hauteur * 4) throw new Error('Taille des pixels incohérente');
  const entete = new Uint8Array(13);
  const vue = new DataView(entete.buffer);
  vue.setUint32(0, largeur);
  vue.setUint32(4, hauteur);
  entete.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filters, no interlace
  const blocs = [
    Uint8Array.from(SIGNATURE),
    bloc('IHDR', entete),
    bloc('IDAT', zlibSync(lignesFiltrees(largeur, hauteur, pixels), { level: 6 })),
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
