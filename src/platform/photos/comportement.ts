// What every implementation of the photo picker does, run against each: Node's (jpeg-js), the
// phones' (expo-image-picker's and expo-image-manipulator's own JavaScript over the stand-ins of
// their native modules) and the web's (the file dialog and a canvas, in Chromium). The driver
// plays the person in the next picker and reads back what the platform gave. Each case opens
// one picker, as one tap of the person does.
import type { CasComportement } from '../comportement';
import type { Photos, SourcePhoto } from './types';

/** What the person does in the next picker: takes or chooses a picture of that size, or backs out. */
export type ChoixPhoto = { readonly largeur: number; readonly hauteur: number } | 'annule';

export interface DescriptionPhoto {
  readonly format: 'jpeg' | 'autre';
  readonly largeur: number;
  readonly hauteur: number;
}

export interface PilotePhotos {
  prochainChoix(choix: ChoixPhoto): Promise<void>;
  /** The format and size of the bytes the platform gave. */
  decrire(octets: Uint8Array): Promise<DescriptionPhoto>;
}

type Cas = CasComportement<Photos, PilotePhotos>;

/** The size a JPEG's frame header gives; "autre" for bytes that are no JPEG. */
export function decrireJpeg(octets: Uint8Array): DescriptionPhoto {
  const autre = { format: 'autre', largeur: 0, hauteur: 0 } as const;
  if (octets[0] !== 0xff || octets[1] !== 0xd8) return autre;
  let i = 2;
  while (i + 9 < octets.length) {
    if (octets[i] !== 0xff) return autre;
    const marqueur = octets[i + 1]!;
    const longueur = (octets[i + 2]! << 8) | octets[i + 3]!;
    // Start of frame, baseline or progressive: height then width.
    if (marqueur === 0xc0 || marqueur === 0xc2) {
      return {
        format: 'jpeg',
        hauteur: (octets[i + 5]! << 8) | octets[i + 6]!,
        largeur: (octets[i + 7]! << 8) | octets[i + 8]!,
      };
    }
    i += 2 + longueur;
  }
  return autre;
}

/** One pick from `source`: what it gave, described, or "rien". */
async function choisir(p: Photos, pilote: PilotePhotos, source: SourcePhoto, choix: ChoixPhoto) {
  await pilote.prochainChoix(choix);
  const octets = await p.choisir(source);
  return octets === undefined ? 'rien' : pilote.decrire(octets);
}

const cas = (
  nom: string,
  source: SourcePhoto,
  choix: ChoixPhoto,
  attendu: DescriptionPhoto | 'rien',
): Cas => ({ nom, executer: (p, pilote) => choisir(p, pilote, source, choix), attendu });

export const casPhotos: readonly Cas[] = [
  cas(
    'takes a landscape picture from the camera as a JPEG within 1600 × 1600, its proportions kept',
    'camera',
    { largeur: 2400, hauteur: 1800 },
    { format: 'jpeg', largeur: 1600, hauteur: 1200 },
  ),
  cas(
    'takes a portrait picture from the gallery as a JPEG within 1600 × 1600, its proportions kept',
    'galerie',
    { largeur: 1500, hauteur: 2000 },
    { format: 'jpeg', largeur: 1200, hauteur: 1600 },
  ),
  cas(
    'keeps the size of a picture already within the bounds, never enlarging it',
    'galerie',
    { largeur: 640, hauteur: 480 },
    { format: 'jpeg', largeur: 640, hauteur: 480 },
  ),
  cas('gives nothing when the person backs out of the camera', 'camera', 'annule', 'rien'),
  cas('gives nothing when the person backs out of the gallery', 'galerie', 'annule', 'rien'),
];
