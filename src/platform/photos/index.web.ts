import { OCTETS_MAX_PHOTO, photoDansLesBornes, type Taille } from './taille';
import type { Photos, SourcePhoto } from './types';

/** The browser's file dialog for one image; undefined when it is closed without a choice. */
function demanderFichier(source: SourcePhoto): Promise<File | undefined> {
  const champ = document.createElement('input');
  champ.type = 'file';
  champ.accept = 'image/*';
  // Phones open the rear camera straight away; desktops ignore the hint and show the dialog.
  if (source === 'camera') champ.setAttribute('capture', 'environment');
  champ.style.display = 'none';
  document.body.append(champ);
  return new Promise<File | undefined>((resoudre) => {
    champ.addEventListener('change', () => resoudre(champ.files?.[0]), { once: true });
    champ.addEventListener('cancel', () => resoudre(undefined), { once: true });
    champ.click();
  }).finally(() => champ.remove());
}

function versJpeg(toile: HTMLCanvasElement, qualite: number): Promise<Blob> {
  return new Promise((resoudre, rejeter) =>
    toile.toBlob(
      (blob) =>
        blob ? resoudre(blob) : rejeter(new Error('Conversion de la photo en JPEG impossible')),
      'image/jpeg',
      qualite,
    ),
  );
}

/** The picture drawn at `taille` and encoded as JPEG at `qualite`. */
async function encoder(image: ImageBitmap, taille: Taille, qualite: number): Promise<Uint8Array> {
  const toile = document.createElement('canvas');
  toile.width = taille.largeur;
  toile.height = taille.hauteur;
  const contexte = toile.getContext('2d');
  if (!contexte) throw new Error('Dessin impossible dans ce navigateur');
  // JPEG has no transparency: the clear parts of a picture become white, not black.
  contexte.fillStyle = 'white';
  contexte.fillRect(0, 0, taille.largeur, taille.hauteur);
  contexte.imageSmoothingQuality = 'high';
  contexte.drawImage(image, 0, 0, taille.largeur, taille.hauteur);
  return new Uint8Array(await (await versJpeg(toile, qualite)).arrayBuffer());
}

/** The picture reduced to a photo's bounds, as JPEG bytes of at most `octetsMax`. */
async function reduire(fichier: Blob, octetsMax: number): Promise<Uint8Array> {
  const image = await createImageBitmap(fichier, { imageOrientation: 'from-image' });
  try {
    return await photoDansLesBornes(
      image.width,
      image.height,
      (taille, qualite) => encoder(image, taille, qualite),
      octetsMax,
    );
  } finally {
    image.close();
  }
}

/**
 * The browser's picker. Chromium's encoder (libjpeg-turbo, colours at half resolution) keeps even
 * noise at 1600 pixels and quality 70 near 1.3 MB, under a photo's bytes; other browsers' may
 * not. A lower bound lets a test watch a real encoder's picture being lightened.
 */
export function creerPhotosWeb(octetsMax = OCTETS_MAX_PHOTO): Photos {
  return {
    async choisir(source) {
      const fichier = await demanderFichier(source);
      return fichier ? reduire(fichier, octetsMax) : undefined;
    },
    // A browser keeps the page alive behind its file dialog: nothing is ever left waiting.
    recupererEnAttente: async () => undefined,
  };
}

export const photos: Photos = creerPhotosWeb();
