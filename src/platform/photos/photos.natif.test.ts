// The phone picker as phones run it: expo-image-picker's and expo-image-manipulator's own
// JavaScript over the stand-ins of their native modules (src/platform/substituts/photos.ts).
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { photos } from './index.native';
import { encoderBase64 } from '../../commun';
import { substituts } from '../substituts';
import { casPhotos, type ChoixPhoto, type PilotePhotos } from './comportement';
import { OCTETS_MAX_PHOTO } from './taille';
import { AccesPhotoRefuse } from './types';

const { photos: natif } = substituts;
const etat = natif.etat;

/**
 * Compared as text inside the log entries, so the order of the keys counts as much as their
 * values.
 */
const REGLAGES =
  '{"mediaTypes":["images"],"allowsMultipleSelection":false,"cameraType":"back","quality":1}';
const GRANDE = { uri: 'file:///picker/grande.jpg', largeur: 4000, hauteur: 3000 };
const texte = (octets: Uint8Array | undefined) =>
  octets === undefined ? undefined : new TextDecoder().decode(octets).replace(/\0+$/, '');
/** A picture as busy as noise: its JPEG weighs what jpeg-js makes of noise, about 1.1 bytes a pixel at 70. */
const bruit = (largeur: number, hauteur: number, qualite: number) =>
  Math.round(largeur * hauteur * (qualite >= 0.7 ? 1.15 : 0.85));

beforeEach(() => {
  Object.assign(etat, {
    camera: 'undetermined',
    reponseCamera: 'granted',
    restreint: false,
    choix: GRANDE,
    finirPendantSelecteur: false,
    enAttente: undefined,
    poidsJpeg: undefined,
    appels: [],
  });
});

describe(`the photo picker on ${Platform.OS}`, () => {
  // Only the camera row expects a permission question, and before the picker opens. 4000 × 3000
  // scales by 1600 / 4000 = 0.4, hence 1600 × 1200.
  it.each([
    ['camera', ['question camera', `camera ${REGLAGES}`]],
    ['galerie', [`galerie ${REGLAGES}`]],
  ] as const)(
    'takes one picture from the %s, asking only what it needs, reduced to 1600 × 1200 in JPEG 70',
    async (source, avant) => {
      expect(texte(await photos.choisir(source))).toBe('jpeg 1600×1200 0.7');
      expect(etat.appels).toEqual([
        ...avant,
        'redimensionner 1600×1200',
        'enregistrer 1600×1200 {"format":"jpeg","compress":0.7}',
      ]);
    },
  );

  // Drafts and records then never encode a photo in JavaScript.
  it('hands the picture over with the base64 that the file module made in native code', async () => {
    // Spied on the prototype, since the `File` is created inside the picker. The canned text is
    // not the base64 of the bytes returned, so finding it below proves that nothing was encoded
    // again.
    const natif = jest.spyOn(File.prototype, 'base64').mockResolvedValue('bmF0aWY=');
    try {
      const photo = await photos.choisir('galerie');
      expect(natif).toHaveBeenCalledTimes(1);
      expect(encoderBase64(photo!)).toBe('bmF0aWY=');
    } finally {
      // The prototype is shared with the tests that follow, which need the real method even when
      // this one fails.
      natif.mockRestore();
    }
  });

  it('keeps the size of a picture already within the cap', async () => {
    etat.choix = { uri: 'file:///picker/petite.jpg', largeur: 1200, hauteur: 900 };
    expect(texte(await photos.choisir('galerie'))).toBe('jpeg 1200×900 0.7');
    // The picture's text would look the same after a useless resize to 1200×900; only the log
    // shows that none was asked.
    expect(etat.appels.some((a) => a.startsWith('redimensionner'))).toBe(false);
  });

  it('makes a picture too heavy at quality 70 lighter, then smaller, until it fits 1.5 MiB', async () => {
    // 1600 × 1200 is 1,920,000 pixels: 2,208,000 bytes at 0.7 and 1,632,000 at 0.5, both over
    // 1,572,864. The next side is floor(1600 × 0.9 × √(1,572,864 / 1,632,000)) = 1413, and 1413 ×
    // 1060 at 0.5 weighs 1,273,113 bytes, which fits.
    etat.poidsJpeg = bruit;
    const octets = await photos.choisir('galerie');
    expect(octets?.length).toBeLessThanOrEqual(OCTETS_MAX_PHOTO);
    expect(etat.appels.filter((a) => !a.startsWith('galerie'))).toEqual([
      'redimensionner 1600×1200',
      'enregistrer 1600×1200 {"format":"jpeg","compress":0.7}',
      'enregistrer 1600×1200 {"format":"jpeg","compress":0.5}',
      'redimensionner 1413×1060',
      'enregistrer 1413×1060 {"format":"jpeg","compress":0.5}',
    ]);
    expect(texte(octets)).toBe('jpeg 1413×1060 0.5');
    // Every encoding tried was read back and removed from the cache.
    expect(new Directory(Paths.cache, 'ImageManipulator').list()).toEqual([]);
  });

  it('gives nothing when the person backs out of the picker', async () => {
    etat.choix = 'annule';
    expect(await photos.choisir('camera')).toBeUndefined();
  });

  it.each([
    ['refused by the person', { reponseCamera: 'denied' }],
    ['restricted by the device’s management', { restreint: true }],
  ])(
    'fails with the refusal, without opening the camera, when its access is %s',
    async (_cas, reglage) => {
      Object.assign(etat, reglage);
      // Turns the rejection into a value so that its class and its fields can both be checked; if
      // the pick succeeded, the bytes would fail the class check.
      const echec = await photos.choisir('camera').catch((e: unknown) => e);
      expect(echec).toBeInstanceOf(AccesPhotoRefuse);
      expect(echec).toMatchObject({ source: 'camera', message: 'Accès à l’appareil photo refusé' });
      // The prefix matches the camera being opened, not `question camera`, which may be logged.
      expect(etat.appels.filter((a) => a.startsWith('camera'))).toEqual([]);
    },
  );

  it('opens the gallery whatever the media-library access, never asking for it', async () => {
    Object.assign(etat, { restreint: true, reponseCamera: 'denied' });
    expect(texte(await photos.choisir('galerie'))).toBe('jpeg 1600×1200 0.7');
    expect(etat.appels).not.toContain('question galerie');
  });

  it(
    Platform.OS === 'android'
      ? 'gives, once, the picture taken while the system ended the app behind the camera'
      : 'has no picture waiting: iOS never ends the app behind its picker',
    async () => {
      etat.finirPendantSelecteur = true;
      let fini = false;
      // Not awaited, because this pick is expected to stay pending and would hang the test.
      void photos.choisir('camera').finally(() => {
        fini = true;
      });
      // Lets the promise callbacks already queued run first, so that a pick able to settle at once
      // would have set `fini`.
      await new Promise((r) => setImmediate(r));
      expect(fini).toBe(false);
      const attendue = Platform.OS === 'android' ? 'jpeg 1600×1200 0.7' : undefined;
      expect(texte(await photos.recupererEnAttente())).toBe(attendue);
      // The first call used up the waiting picture, so a second must not deliver it again.
      expect(await photos.recupererEnAttente()).toBeUndefined();
    },
  );
});

describe(`the photo picker's shared behaviour on ${Platform.OS}`, () => {
  // The manipulator's stand-in writes, in place of a JPEG, the format and size it was asked for.
  const pilote: PilotePhotos = {
    prochainChoix: async (choix: ChoixPhoto) => {
      etat.choix =
        choix === 'annule'
          ? 'annule'
          : { uri: `file:///DCIM/${choix.largeur}x${choix.hauteur}.jpg`, ...choix };
    },
    decrire: async (octets) => {
      // `jpeg 1600×1200 0.7` gives `jpeg`, 1600 and 1200; the skipped first element is the whole
      // match. Bytes that don't match fall back to the empty array, and so to `autre` and 0 × 0.
      const [, format, largeur, hauteur] = /^(\w+) (\d+)×(\d+) /.exec(texte(octets) ?? '') ?? [];
      return {
        format: format === 'jpeg' ? 'jpeg' : 'autre',
        largeur: Number(largeur ?? 0),
        hauteur: Number(hauteur ?? 0),
      };
    },
  };
  it.each(casPhotos.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(photos, pilote)).toEqual(cas.attendu);
  });
});
