import { randomBytes } from 'node:crypto';

import jpeg from 'jpeg-js';

export const PHOTOS = 8;
export const ENVOIS = 20;
export const QUESTION = 'photos_installation';

/** A photo that JPEG cannot shrink: noise at the phone's quality, about 500 KB. */
export function photoBruitee(): Buffer {
  const cote = 505;
  const donnees = randomBytes(cote * cote * 4);
  return Buffer.from(jpeg.encode({ data: donnees, width: cote, height: cote }, 92).data);
}

/**
 * The record of a heat-pump installation with its eight photos, keys in the phone's order:
 * `JSON.stringify` of it is the body the phone sends.
 */
export function corpsAvecPhotos(idClient: string, photosBase64: readonly string[]) {
  return {
    idClient,
    questionnaireId: 'pose-pac',
    version: 2,
    chantier: { titre: 'Dupont', lieu: '12 rue de la Paix, Lyon', numero: null, travaux: null },
    arrivee: '2025-03-05T07:30:00.000Z',
    depart: '2025-03-05T10:15:00.000Z',
    reponses: { __signataire: 'Mme Dupont' },
    fichiers: photosBase64.map((donnees, rang) => ({
      cle: QUESTION,
      rang,
      type: 'image/jpeg' as const,
      donnees,
    })),
  };
}

/** Identifiers of one length for both senders, so that both send bodies of the same size. */
export const idEnvoi = (qui: 'boite' | 'vivant' | 'curl', rang: number) =>
  `app-1741160000000-${qui.charAt(0)}${String(rang).padStart(7, '0')}`;
