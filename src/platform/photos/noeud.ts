import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { decrireJpeg } from './comportement';
import { COTE_MAX_PHOTO, OCTETS_MAX_PHOTO, photoDansLesBornes, type Taille } from './taille';
import type { Photos, SourcePhoto } from './types';

/** What the fake picker answers for a source: bytes, or undefined for a cancel. */
export type ReponsePhotos = (source: SourcePhoto) => Promise<Uint8Array | undefined>;

export interface PhotosNoeud extends Photos {
  /** Sets what later picks answer. */
  definirReponse(reponse: ReponsePhotos): void;
  /** The sources asked for, oldest first. */
  demandes(): readonly SourcePhoto[];
  /** A picture left by a picker the app was ended behind, which the next start finds. */
  laisserEnAttente(photo: Uint8Array): void;
}

interface Pixels {
  readonly largeur: number;
  readonly hauteur: number;
  /** RGBA, row by row. */
  readonly donnees: Uint8Array;
}

function decoder(octets: Uint8Array): Pixels {
  const tampon = Buffer.from(octets.buffer, octets.byteOffset, octets.byteLength);
  if (tampon.subarray(1, 4).toString('latin1') === 'PNG') {
    const png = PNG.sync.read(tampon);
    return { largeur: png.width, hauteur: png.height, donnees: png.data };
  }
  const image = jpeg.decode(tampon, { useTArray: true, formatAsRGBA: true });
  return { largeur: image.width, hauteur: image.height, donnees: image.data };
}

/** The picture sampled at `taille` (nearest pixel) and encoded by jpeg-js. */
function encoderJpeg(image: Pixels, { largeur, hauteur }: Taille, qualite: number): Uint8Array {
  const donnees = Buffer.alloc(largeur * hauteur * 4);
  for (let y = 0; y < hauteur; y++) {
    const ys = Math.min(image.hauteur - 1, Math.floor(((y + 0.5) * image.hauteur) / hauteur));
    for (let x = 0; x < largeur; x++) {
      const xs = Math.min(image.largeur - 1, Math.floor(((x + 0.5) * image.largeur) / largeur));
      const source = (ys * image.largeur + xs) * 4;
      donnees.set(image.donnees.subarray(source, source + 4), (y * largeur + x) * 4);
    }
  }
  return new Uint8Array(
    jpeg.encode({ data: donnees, width: largeur, height: hauteur }, Math.round(qualite * 100)).data,
  );
}

/**
 * A JPEG or PNG brought within a photo's bounds as the phones' pickers do, with jpeg-js and
 * pngjs in place of their encoders.
 */
export function reduirePhotoNoeud(octets: Uint8Array): Promise<Uint8Array> {
  const image = decoder(octets);
  return photoDansLesBornes(image.largeur, image.hauteur, async (taille, qualite) =>
    encoderJpeg(image, taille, qualite),
  );
}

/** A picture heavier than a photo may weigh, or a JPEG or PNG larger than its side cap. */
function horsDesBornes(octets: Uint8Array): boolean {
  if (octets.length > OCTETS_MAX_PHOTO) return true;
  const tampon = Buffer.from(octets.buffer, octets.byteOffset, octets.byteLength);
  const png = tampon.length >= 24 && tampon.subarray(1, 4).toString('latin1') === 'PNG';
  const { largeur, hauteur } = png
    ? { largeur: tampon.readUInt32BE(16), hauteur: tampon.readUInt32BE(20) }
    : decrireJpeg(octets);
  return Math.max(largeur, hauteur) > COTE_MAX_PHOTO;
}

/**
 * A picker for tests: the person cancels unless the test says otherwise. The bytes a test
 * answers stand for a picture the platform already reduced, and come back as they are, unless
 * they weigh more than a photo may or are a picture larger than its side cap: those are decoded
 * and reduced as a phone would.
 */
export function creerPhotosNoeud(reponse: ReponsePhotos = async () => undefined) {
  let repondre = reponse;
  let enAttente: Uint8Array | undefined;
  const demandes: SourcePhoto[] = [];
  const dansLesBornes = async (octets: Uint8Array | undefined) =>
    octets !== undefined && horsDesBornes(octets) ? reduirePhotoNoeud(octets) : octets;
  return {
    async choisir(source: SourcePhoto) {
      demandes.push(source);
      return dansLesBornes(await repondre(source));
    },
    async recupererEnAttente() {
      const photo = enAttente;
      enAttente = undefined;
      return dansLesBornes(photo);
    },
    definirReponse(nouvelle: ReponsePhotos) {
      repondre = nouvelle;
    },
    demandes: (): readonly SourcePhoto[] => [...demandes],
    laisserEnAttente(photo: Uint8Array) {
      enAttente = photo;
    },
  } satisfies PhotosNoeud;
}
