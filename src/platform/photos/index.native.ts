import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { photoDansLesBornes, type Taille } from './taille';
import { AccesPhotoRefuse, type Photos, type SourcePhoto } from './types';
import { retenirBase64 } from '../../commun';

const reglages: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  cameraType: ImagePicker.CameraType.back,
  // Compressed once, below, together with the size cap that the picker does not apply everywhere.
  quality: 1,
};

/**
 * The camera needs its permission, which both modules check again before they open it. The
 * gallery needs none: iOS's PHPicker and Android's photo picker run outside the app and give it
 * only the picture chosen, so that a refused (or managed) media-library access never blocks it.
 */
async function ouvrir(source: SourcePhoto): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'galerie') return ImagePicker.launchImageLibraryAsync(reglages);
  if (!(await ImagePicker.requestCameraPermissionsAsync()).granted) {
    throw new AccesPhotoRefuse('camera');
  }
  return ImagePicker.launchCameraAsync(reglages);
}

/** The bytes of a file the manipulator saved, which is then removed from the cache. */
async function lireEtSupprimer(uri: string): Promise<Uint8Array> {
  const fichier = new File(uri);
  try {
    // The file module encodes in native code: drafts and records then never encode the photo.
    const [octets, base64] = await Promise.all([fichier.bytes(), fichier.base64()]);
    retenirBase64(octets, base64);
    return octets;
  } finally {
    try {
      fichier.delete();
    } catch {
      // Only our own copy in the cache, which the system clears anyway.
    }
  }
}

/** The picture at `uri` reduced to a photo's bounds, as JPEG bytes. */
async function reduire(uri: string): Promise<Uint8Array> {
  // The size is read from the decoded picture, which already has its orientation applied.
  const originale = await ImageManipulator.manipulate(uri).renderAsync();
  // The last size rendered, which a second quality encodes again without resizing.
  let rendue = originale;
  const encoder = async (taille: Taille, qualite: number) => {
    if (taille.largeur !== rendue.width || taille.hauteur !== rendue.height) {
      const nouvelle = await ImageManipulator.manipulate(originale)
        .resize({ width: taille.largeur, height: taille.hauteur })
        .renderAsync();
      if (rendue !== originale) rendue.release();
      rendue = nouvelle;
    }
    const resultat = await rendue.saveAsync({ format: SaveFormat.JPEG, compress: qualite });
    return lireEtSupprimer(resultat.uri);
  };
  try {
    return await photoDansLesBornes(originale.width, originale.height, encoder);
  } finally {
    if (rendue !== originale) rendue.release();
    originale.release();
  }
}

/** The bytes of the picker's first picture, reduced; undefined for a cancel. */
async function octetsDe(resultat: ImagePicker.ImagePickerResult): Promise<Uint8Array | undefined> {
  const choisie = resultat.canceled ? undefined : resultat.assets[0];
  return choisie ? reduire(choisie.uri) : undefined;
}

export const photos = {
  async choisir(source) {
    return octetsDe(await ouvrir(source));
  },
  async recupererEnAttente() {
    // Android alone keeps the result of a picker its app was ended behind; elsewhere null.
    const attente = await ImagePicker.getPendingResultAsync();
    if (!attente || 'code' in attente) return undefined;
    return octetsDe(attente);
  },
} satisfies Photos;
