// The phone picker against stand-ins of the Expo modules, which have no Node counterpart.
import { photos } from './index.native';
import { encoderBase64 } from '../../commun';

// What the stand-ins answer, and what they were asked, in order.
interface EtatSubstituts {
  appels: string[];
  permission: boolean;
  resultat: { canceled: boolean; assets: { uri: string }[] | null };
  taille: { width: number; height: number };
}
/**
 * The mock factories run while the imports load, before this constant has a value, so they read it
 * only inside the functions they return. Jest also requires the `mock` prefix on outside variables
 * that a hoisted factory mentions.
 */
const mockEtat: EtatSubstituts = {
  appels: [],
  permission: true,
  resultat: { canceled: false, assets: [] },
  taille: { width: 0, height: 0 },
};

function mockImage(width: number, height: number) {
  return {
    width,
    height,
    saveAsync: async (options: object) => {
      // The options are logged as JSON text, so the expected strings depend on the order of the
      // keys as well as their values.
      mockEtat.appels.push(`enregistrer ${width}×${height} ${JSON.stringify(options)}`);
      return { uri: 'file:///cache/reduite.jpg', width, height };
    },
    release: () => undefined,
  };
}

jest.mock('expo-image-picker', () => {
  // Permission requests leave no entry in `appels`, so a successful pick's log starts with the
  // picker itself.
  const accorder = async () => ({ granted: mockEtat.permission });
  return {
    CameraType: { back: 'back', front: 'front' },
    requestCameraPermissionsAsync: jest.fn(accorder),
    requestMediaLibraryPermissionsAsync: jest.fn(accorder),
    launchCameraAsync: jest.fn(async (options: object) => {
      mockEtat.appels.push(`camera ${JSON.stringify(options)}`);
      return mockEtat.resultat;
    }),
    launchImageLibraryAsync: jest.fn(async (options: object) => {
      mockEtat.appels.push(`galerie ${JSON.stringify(options)}`);
      return mockEtat.resultat;
    }),
  };
});

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (source: unknown) => {
      // Stays undefined until `resize` is called, which is how `renderAsync` knows to keep the
      // source's size.
      let cible: { width: number; height: number } | undefined;
      const contexte = {
        resize(t: { width: number; height: number }) {
          mockEtat.appels.push(`redimensionner ${t.width}×${t.height}`);
          cible = t;
          // Returning the same context lets the caller chain `resize` and `renderAsync`.
          return contexte;
        },
        renderAsync: async () => {
          // A rendered image as source keeps its own size.
          const depart =
            typeof source === 'object' && source !== null && 'width' in source && 'height' in source
              ? { width: Number(source.width), height: Number(source.height) }
              : mockEtat.taille;
          // A file of 4000×3000 first renders at that size; the resulting image, passed back as
          // source with a resize to 1600×1200, renders at 1600×1200.
          return mockImage(cible?.width ?? depart.width, cible?.height ?? depart.height);
        },
      };
      return contexte;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(adresse: string) {
      this.uri = adresse;
    }
    async bytes() {
      // Logged before anything is awaited, so `bytes` and `base64` started together still appear
      // in the order they were called.
      mockEtat.appels.push(`lire ${this.uri}`);
      return Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
    }
    async base64() {
      mockEtat.appels.push(`lire en base64 ${this.uri}`);
      // The hyphen is outside the standard base64 alphabet, so this text cannot come from encoding
      // the bytes in JavaScript.
      return 'base64-natif';
    }
    delete() {
      mockEtat.appels.push(`supprimer ${this.uri}`);
    }
  },
}));

// Tests change these fields freely, so each starts again from an access granted and one picture of
// 4000×3000, which needs reducing: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200.
beforeEach(() => {
  mockEtat.appels = [];
  mockEtat.permission = true;
  mockEtat.resultat = { canceled: false, assets: [{ uri: 'file:///picker/photo.jpg' }] };
  mockEtat.taille = { width: 4000, height: 3000 };
});
/**
 * Read through a function because `beforeEach` puts a new array in place; a reference kept from
 * the start would miss the later calls.
 */
const appels = () => mockEtat.appels;

const REGLAGES =
  '{"mediaTypes":["images"],"allowsMultipleSelection":false,"cameraType":"back","quality":1}';

describe('the phone photo picker', () => {
  it.each([
    ['camera', 'camera'],
    ['galerie', 'galerie'],
  ] as const)(
    'takes one picture from the %s, reduced to 1600 × 1200 and saved as JPEG 70',
    async (source, lanceur) => {
      const photo = await photos.choisir(source);
      expect(photo).toEqual(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]));
      // Its base64 is the file module's, made natively, not encoded again in JavaScript.
      expect(encoderBase64(photo!)).toBe('base64-natif');
      // The whole list is compared, so order counts: the cached copy is deleted after both reads,
      // and a single save shows that the first quality was accepted.
      expect(appels()).toEqual([
        `${lanceur} ${REGLAGES}`,
        'redimensionner 1600×1200',
        'enregistrer 1600×1200 {"format":"jpeg","compress":0.7}',
        'lire file:///cache/reduite.jpg',
        'lire en base64 file:///cache/reduite.jpg',
        'supprimer file:///cache/reduite.jpg',
      ]);
    },
  );

  it('keeps the size of a picture already within the cap', async () => {
    mockEtat.taille = { width: 1200, height: 900 };
    await photos.choisir('galerie');
    expect(appels()).toContain('enregistrer 1200×900 {"format":"jpeg","compress":0.7}');
    // At 1200×900 the wanted size equals the one already rendered, so the decoded picture is
    // encoded directly, without a second render.
    expect(appels().some((a) => a.startsWith('redimensionner'))).toBe(false);
  });

  it('gives nothing when the person backs out of the picker', async () => {
    mockEtat.resultat = { canceled: true, assets: null };
    expect(await photos.choisir('camera')).toBeUndefined();
    // The log stops at the picker: a cancel leads to no render, save or file read.
    expect(appels()).toEqual([`camera ${REGLAGES}`]);
  });

  it.each([
    ['camera', 'Accès à l’appareil photo refusé'],
    ['galerie', 'Accès aux photos refusé'],
  ] as const)('fails without opening the %s when access is refused', async (source, message) => {
    mockEtat.permission = false;
    await expect(photos.choisir(source)).rejects.toThrow(message);
    expect(appels()).toEqual([]);
  });
});
