/*
 * Runs the shared picker cases against the Node picker: the driver sets the next answer, a
 * generated JPEG or a cancel, then reads the format and size from the bytes given back.
 */
import jpeg from 'jpeg-js';

import { casPhotos, decrireJpeg, type ChoixPhoto } from './comportement';
import { creerPhotosNoeud } from './noeud';

/** A camera's picture of that size, as jpeg-js encodes it. */
function image(largeur: number, hauteur: number): Uint8Array {
  // Four bytes per pixel, all alike: the cases check size and format, not content.
  const pixels = Buffer.alloc(largeur * hauteur * 4, 0x80);
  return new Uint8Array(jpeg.encode({ data: pixels, width: largeur, height: hauteur }, 90).data);
}

describe('the photo picker in Node', () => {
  const photos = creerPhotosNoeud();
  const pilote = {
    prochainChoix: async (choix: ChoixPhoto) =>
      photos.definirReponse(async () =>
        choix === 'annule' ? undefined : image(choix.largeur, choix.hauteur),
      ),
    decrire: async (octets: Uint8Array) => decrireJpeg(octets),
  };
  it.each(casPhotos.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(photos, pilote)).toEqual(cas.attendu);
  });
});
