import { QUALITE_PHOTO, tailleReduite } from './taille';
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

function versJpeg(toile: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resoudre, rejeter) =>
    toile.toBlob(
      (blob) =>
        blob ? resoudre(blob) : rejeter(new Error('Conversion de la photo en JPEG impossible')),
      'image/jpeg',
      QUALITE_PHOTO,
    ),
  );
}

/** The picture reduced to the cap, as JPEG bytes. */
async function reduire(fichier: Blob): Promise<Uint8Array> {
  const image = await createImageBitmap(fichier, { imageOrientation: 'from-image' });
  try {
    const { largeur, hauteur } = tailleReduite(image.width, image.height);
    const toile = document.createElement('canvas');
    toile.width = largeur;
    toile.height = hauteur;
    const contexte = toile.getContext('2d');
    if (!contexte) throw new Error('Dessin impossible dans ce navigateur');
    // JPEG has no transparency: the clear parts of a picture become white, not black.
    contexte.fillStyle = 'white';
    contexte.fillRect(0, 0, largeur, hauteur);
    contexte.imageSmoothingQuality = 'high';
    contexte.drawImage(image, 0, 0, largeur, hauteur);
    return new Uint8Array(await (await versJpeg(toile)).arrayBuffer());
  } finally {
    image.close();
  }
}

export const photos = {
  async choisir(source) {
    const fichier = await demanderFichier(source);
    return fichier ? reduire(fichier) : undefined;
  },
  // A browser keeps the page alive behind its file dialog: nothing is ever left waiting.
  recupererEnAttente: async () => undefined,
} satisfies Photos;
