// Stand-ins of the native modules behind the phone's photo picker, doing what the installed
// modules' Swift and Kotlin sources do, with a person's answers set by the test:
// - expo-image-picker ("ExponentImagePicker"): asking for the camera shows the system's question
//   once, its answer is kept (iOS never asks again; Android does until "Ne plus demander");
//   `launchCameraAsync` checks that permission again and fails without it (iOS:
//   MissingCameraPermissionException; Android asks, then UserRejectedPermissionsException);
//   `launchImageLibraryAsync` checks nothing: PHPicker (iOS) and the photo picker (Android)
//   run outside the app. Android alone keeps the result of a picker that the system ended the
//   app behind (`pendingMediaPickingResult`, given once by `getPendingResultAsync`); iOS's module
//   has no such function, so that its JavaScript gives null.
// - expo-image-manipulator ("ExpoImageManipulator"): a context over a picture, resized, rendered
//   to an image whose `saveAsync` writes a file in the cache. The "JPEG" it writes names the
//   size and quality it was asked for, which the tests read back, and weighs what the test says
//   a JPEG of that picture would (a few bytes unless told).
import { Platform } from 'react-native';

import type { SubstitutEtatAppli } from './etat-appli';

type Statut = 'granted' | 'denied' | 'undetermined';

export interface PhotoSubstituee {
  readonly uri: string;
  readonly largeur: number;
  readonly hauteur: number;
}

/** What the person does in the next picker: chooses a picture, or backs out. */
export type ChoixPersonne = PhotoSubstituee | 'annule';

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

export function creerSubstitutPhotos(etatAppli: SubstitutEtatAppli) {
  const etat = {
    camera: 'undetermined' as Statut,
    /** The answer the person gives to the system's question about the camera. */
    reponseCamera: 'granted' as Exclude<Statut, 'undetermined'>,
    /** Access restricted by the device's management: no question is ever shown. */
    restreint: false,
    choix: 'annule' as ChoixPersonne,
    /** The system ends the app while the next picker is open. */
    finirPendantSelecteur: false,
    enAttente: undefined as object | undefined,
    tailles: new Map<string, { width: number; height: number }>(),
    /** The bytes a JPEG of the chosen picture weighs at this size and quality, when the test says. */
    poidsJpeg: undefined as
      ((largeur: number, hauteur: number, qualite: number) => number) | undefined,
    appels: [] as string[],
  };

  const reponsePermission = (statut: Statut) => ({
    status: statut,
    granted: statut === 'granted',
    canAskAgain: statut === 'undetermined' || (Platform.OS === 'android' && !etat.restreint),
    expires: 'never',
  });

  function demanderCamera() {
    if (etat.restreint) etat.camera = 'denied';
    // A permission held asks nothing; iOS asks once only, Android again after a refusal.
    else if (
      etat.camera === 'undetermined' ||
      (Platform.OS === 'android' && etat.camera === 'denied')
    ) {
      etat.appels.push('question camera');
      etat.camera = etat.reponseCamera;
    }
    return reponsePermission(etat.camera);
  }

  function resultat(): object {
    const choix = etat.choix;
    if (choix === 'annule') return { canceled: true, assets: null };
    etat.tailles.set(choix.uri, { width: choix.largeur, height: choix.hauteur });
    return {
      canceled: false,
      assets: [
        {
          uri: choix.uri,
          width: choix.largeur,
          height: choix.hauteur,
          type: 'image',
          assetId: null,
        },
      ],
    };
  }

  /**
   * The picker shown; its result, or a promise that never ends when the app is ended behind it.
   * On Android the camera and the photo picker are activities of their own: the app's pauses
   * behind them ("background") and resumes with their answer. iOS presents them over the app,
   * which stays active.
   */
  async function selecteur(nom: string, options: object): Promise<object> {
    etat.appels.push(`${nom} ${JSON.stringify(options)}`);
    if (Platform.OS === 'android') etatAppli.android.pause();
    if (etat.finirPendantSelecteur) {
      etat.finirPendantSelecteur = false;
      // The activity is destroyed: Android keeps the result; nothing comes back to this JS.
      if (Platform.OS === 'android' && etat.choix !== 'annule') etat.enAttente = resultat();
      return new Promise(() => undefined);
    }
    await new Promise((r) => setImmediate(r));
    if (Platform.OS === 'android') etatAppli.android.reprise();
    return resultat();
  }

  const imagePicker = {
    getCameraPermissionsAsync: async () => reponsePermission(etat.camera),
    requestCameraPermissionsAsync: async () => demanderCamera(),
    getMediaLibraryPermissionsAsync: async () => reponsePermission('undetermined'),
    requestMediaLibraryPermissionsAsync: async () => {
      etat.appels.push('question galerie');
      return reponsePermission(etat.restreint ? 'denied' : 'granted');
    },
    async launchCameraAsync(options: object) {
      if (Platform.OS === 'ios') {
        if (etat.camera !== 'granted') {
          throw coded('ERR_MISSING_CAMERA_PERMISSION', 'Missing camera or camera roll permission');
        }
      } else if (demanderCamera().status !== 'granted') {
        throw coded('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
      }
      return selecteur('camera', options);
    },
    launchImageLibraryAsync: (options: object) => selecteur('galerie', options),
    ...(Platform.OS === 'android'
      ? {
          async getPendingResultAsync() {
            const attente = etat.enAttente;
            etat.enAttente = undefined;
            return attente ?? null;
          },
        }
      : {}),
  };

  /** An image as the manipulator renders it: its size, saved on demand as a file. */
  function image(width: number, height: number) {
    return {
      width,
      height,
      async saveAsync(options: { format?: string; compress?: number }) {
        // The file module's own JavaScript, over jest-expo's stand-in of its native side.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { File } = require('expo-file-system') as typeof import('expo-file-system');
        const fichier = new File(`file:///mock/cache/ImageManipulator/${etat.appels.length}.jpg`);
        fichier.parentDirectory.create({ intermediates: true, idempotent: true });
        etat.appels.push(`enregistrer ${width}×${height} ${JSON.stringify(options)}`);
        const nom = `${options.format} ${width}×${height} ${options.compress}`;
        const poids = etat.poidsJpeg?.(width, height, options.compress ?? 1) ?? 0;
        const entete = new TextEncoder().encode(nom);
        const contenu = new Uint8Array(Math.max(poids, entete.length));
        contenu.set(entete);
        fichier.write(contenu);
        return { uri: fichier.uri, width, height };
      },
      release: () => undefined,
    };
  }

  const manipulateur = {
    manipulate(source: string | { width: number; height: number }) {
      const depart = typeof source === 'string' ? etat.tailles.get(source) : { ...source };
      if (!depart) throw coded('ERR_IMAGE_LOADING_FAILED', `Image illisible : ${String(source)}`);
      let taille = depart;
      const contexte = {
        resize(t: { width: number; height: number }) {
          etat.appels.push(`redimensionner ${t.width}×${t.height}`);
          taille = t;
          return contexte;
        },
        renderAsync: async () => image(taille.width, taille.height),
        release: () => undefined,
      };
      return contexte;
    },
  };

  return { etat, imagePicker, manipulateur };
}

export type SubstitutPhotos = ReturnType<typeof creerSubstitutPhotos>;
