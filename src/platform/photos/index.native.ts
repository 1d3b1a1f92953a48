import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { QUALITE_PHOTO, tailleReduite } from './taille';
import type { Photos, SourcePhoto } from './types';
import { retenirBase64 } from '../../commun';

const reglages: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  cameraType: ImagePicker.CameraType.back,
  // Compressed once, below, together with the size cap that the picker does not apply everywhere.
  quality: 1,
};

async function demanderAcces(source: SourcePhoto): Promise<void> {
  const reponse =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!reponse.granted) {
    throw new Error(
      source === 'camera' ? 'Accès à l’appareil photo refusé' : 'Accès aux photos refusé',
    );
  }
}

/** The picture at `uri` reduced to the cap and saved as JPEG in the cache; gives its file. */
async function reduire(uri: string): Promise<File> {
  // The size is read from the decoded picture, which already has its orientation applied.
  const originale = await ImageManipulator.manipulate(uri).renderAsync();
  const cible = tailleReduite(originale.width, originale.height);
  const reduite =
    cible.largeur === originale.width && cible.hauteur === originale.height
      ? originale
      : await ImageManipulator.manipulate(originale)
          .resize({ width: cible.largeur, height: cible.hauteur })
          .renderAsync();
  try {
    const resultat = await reduite.saveAsync({ format: SaveFormat.JPEG, compress: QUALITE_PHOTO });
    return new File(resultat.uri);
  } finally {
    if (reduite !== originale) reduite.release();
    originale.release();
  }
}

export const photos = {
  async choisir(source) {
    await demanderAcces(source);
    const resultat =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(reglages)
        : await ImagePicker.launchImageLibraryAsync(reglages);
    const choisie = resultat.canceled ? undefined : resultat.assets[0];
    if (!choisie) return undefined;
    const fichier = await reduire(choisie.uri);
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
  },
} satisfies Photos;
