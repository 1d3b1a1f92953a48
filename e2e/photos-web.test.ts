/*
 * Drives the web photo picker in a browser page and checks the JPEG it hands back: its size in
 * pixels, compression quality, colours and weight. Before each test a page is opened into `page`;
 * the test clicks a button, answers the file dialog and reads the outcome from the page's output
 * element. A photo crosses from page to test as base64 text behind a `photo:` prefix, so one text
 * field can carry a photo, a cancellation or a failure. Quality is read off the file itself, by
 * comparing its quantisation table with the one computed for a given quality.
 */
import jpeg from 'jpeg-js';
import type { FileChooser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { pageEtPaquet } from './outils/pages';
import { empaqueterPourNavigateur } from './outils/paquet';
import { preparerScene } from './outils/scene';

// One button per source runs the web picker, as the source sheet does, and shows what came back.
const ENTREE = `
  import { creerPhotosWeb, photos } from './src/platform/photos/index.web';
  const resultat = document.getElementById('resultat');
  // The last button's picker takes photos of 768 KiB at most, which Chromium's noise exceeds.
  const legeres = creerPhotosWeb(768 * 1024);
  for (const [bouton, picker, source] of [
    ['camera', photos, 'camera'],
    ['galerie', photos, 'galerie'],
    ['legere', legeres, 'camera'],
  ]) {
    document.getElementById(bouton).addEventListener('click', () => {
      resultat.textContent = '';
      picker.choisir(source).then(
        (octets) => {
          let binaire = '';
          for (const o of octets ?? []) binaire += String.fromCharCode(o);
          resultat.textContent = octets ? 'photo:' + btoa(binaire) : 'aucune';
        },
        (e) => (resultat.textContent = 'echec:' + String(e)),
      );
    });
  }
`;

const PAGE = `<!doctype html><meta charset="utf-8">
  <button id="camera">Prendre une photo</button>
  <button id="galerie">Choisir dans la galerie</button>
  <button id="legere">Photo d’au plus 768 Kio</button>
  <output id="resultat"></output>
  <script src="/paquet.js"></script>`;

const ROUGE = [220, 30, 30];
const BLEU = [30, 60, 220];

/** A picture whose left half is red and right half blue, with an alpha channel for PNG. */
function pixelsDeuxTeintes(largeur: number, hauteur: number): Buffer {
  const pixels = Buffer.alloc(largeur * hauteur * 4);
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      // Four bytes per pixel, row by row: at width 640, the pixel at x = 2, y = 1 starts at byte
      // (640 + 2) × 4 = 2568.
      const i = (y * largeur + x) * 4;
      pixels.set([...(x < largeur / 2 ? ROUGE : BLEU), 255], i);
    }
  }
  return pixels;
}

const photoJpeg = (largeur: number, hauteur: number) =>
  jpeg.encode({ data: pixelsDeuxTeintes(largeur, hauteur), width: largeur, height: hauteur }, 90)
    .data;

function photoPng(largeur: number, hauteur: number): Buffer {
  const png = new PNG({ width: largeur, height: hauteur });
  pixelsDeuxTeintes(largeur, hauteur).copy(png.data);
  return PNG.sync.write(png);
}

// The luminance table of the JPEG standard's annex K, which libjpeg scales by the quality asked.
const LUMINANCE_K = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/** The table libjpeg writes for a quality from 1 to 100, sorted (the file keeps another order). */
function tableAttendue(qualite: number): number[] {
  // Quality 50 gives scale 100 and leaves the table as it is. Quality 70 gives 60, so the entry 16
  // becomes floor((960 + 50) / 100) = 10 and 99 becomes 59. The clamp to 1–255 keeps each value a
  // non-zero byte.
  const echelle = qualite < 50 ? 5000 / qualite : 200 - 2 * qualite;
  return LUMINANCE_K.map((v) =>
    Math.min(255, Math.max(1, Math.floor((v * echelle + 50) / 100))),
  ).sort((a, b) => a - b);
}

/** The first 8-bit quantisation table of a JPEG file (luminance), sorted. */
function tableLue(fichier: Buffer): number[] {
  // Walks the segments from byte 2, just after the start-of-image marker. The length counts its
  // own two bytes but not the marker's two, hence the step of 2 + length: a segment of length 16
  // at byte 2 leads to byte 20.
  for (let i = 2; i + 4 < fichier.length;) {
    if (fichier[i] !== 0xff) throw new Error('JPEG illisible');
    const marqueur = fichier[i + 1];
    const longueur = fichier.readUInt16BE(i + 2);
    // 0xdb marks quantisation tables. One byte with the precision and table number follows the
    // length, so the 64 values start at i + 5.
    if (marqueur === 0xdb) {
      return [...fichier.subarray(i + 5, i + 5 + 64)].sort((a, b) => a - b);
    }
    i += 2 + longueur;
  }
  throw new Error('aucune table de quantification');
}

const scene = preparerScene({
  pages: async () => pageEtPaquet(PAGE, await empaqueterPourNavigateur(ENTREE)),
});
let page: Page;

beforeEach(async () => {
  page = await scene.ouvrir('portable');
});

/** Taps the source's button and gives the file chooser that opens. */
async function ouvrirSelecteur(nom: string): Promise<FileChooser> {
  // The wait is set up before the click; awaiting the click first could miss a chooser that opens
  // at once.
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: nom }).click(),
  ]);
  return selecteur;
}

/** What the picker gave: the decoded JPEG, "aucune" or the failure's text. */
async function resultat() {
  const sortie = page.locator('#resultat');
  // The click handler empties the output before it calls the picker, so the first non-empty text
  // belongs to the choice just made, not to an earlier one.
  await sortie.filter({ hasText: /./ }).waitFor();
  const texte = (await sortie.textContent()) ?? '';
  if (!texte.startsWith('photo:')) return texte;
  const fichier = Buffer.from(texte.slice('photo:'.length), 'base64');
  return { fichier, ...jpeg.decode(fichier, { useTArray: true }) };
}

describe('photos on the web', () => {
  it.each([
    [
      'Prendre une photo',
      'a landscape camera picture',
      'photo.jpg',
      'image/jpeg',
      () => photoJpeg(4000, 3000),
      [1600, 1200],
      'environment',
    ],
    [
      'Choisir dans la galerie',
      'a portrait picture',
      'photo.jpg',
      'image/jpeg',
      () => photoJpeg(1500, 2000),
      [1200, 1600],
      null,
    ],
    [
      'Choisir dans la galerie',
      'a small PNG, never enlarged',
      'capture.png',
      'image/png',
      () => photoPng(640, 480),
      [640, 480],
      null,
    ],
  ] as const)(
    '"%s" with %s gives a JPEG within 1600 × 1600',
    async (bouton, _cas, nom, type, fichier, [largeur, hauteur], capture) => {
      const selecteur = await ouvrirSelecteur(bouton);
      expect(selecteur.isMultiple()).toBe(false);
      expect(await selecteur.element().getAttribute('accept')).toBe('image/*');
      // `getAttribute` gives null for an absent attribute, so the gallery rows require that
      // `capture` is not set at all.
      expect(await selecteur.element().getAttribute('capture')).toBe(capture);
      await selecteur.setFiles({ name: nom, mimeType: type, buffer: fichier() });

      const image = await resultat();
      if (typeof image === 'string') throw new Error(image);
      expect([image.width, image.height]).toEqual([largeur, hauteur]);
      expect(tableLue(image.fichier)).toEqual(tableAttendue(70));
      // The picture itself, scaled: red on the left, blue on the right.
      const pixel = (x: number) => [
        ...image.data.subarray((x + (hauteur >> 1) * largeur) * 4).slice(0, 3),
      ];
      // Samples the middle row an eighth of the width in from each side: x = 200 and 1400 for a
      // width of 1600. Both are far from the edge at 800, where scaling and JPEG compression blend
      // the two colours.
      for (const [x, teinte] of [
        [largeur >> 3, ROUGE],
        [largeur - (largeur >> 3), BLEU],
      ] as const) {
        // JPEG is lossy, so each channel may be off by up to 11.
        pixel(x).forEach((v, k) => expect(Math.abs(v - teinte[k]!)).toBeLessThan(12));
      }
      expect(await page.locator('input[type=file]').count()).toBe(0);
    },
  );

  it('makes a photo of noise lighter, then smaller, until it fits the bound', async () => {
    const [largeur, hauteur] = [1600, 1600];
    const pixels = Buffer.alloc(largeur * hauteur * 4);
    let graine = 12345;
    for (let i = 0; i < pixels.length; i++) {
      // A fixed seed gives the same noise on every run. `>>> 0` keeps the state within 32 bits,
      // and the pixel takes its top byte; every fourth byte is alpha and stays opaque.
      graine = (graine * 1103515245 + 12345) >>> 0;
      pixels[i] = i % 4 === 3 ? 255 : graine >>> 24;
    }
    const fichier = jpeg.encode({ data: pixels, width: largeur, height: hauteur }, 95).data;

    const selecteur = await ouvrirSelecteur('Photo d’au plus 768 Kio');
    await selecteur.setFiles({ name: 'gravier.jpg', mimeType: 'image/jpeg', buffer: fichier });
    const image = await resultat();
    if (typeof image === 'string') throw new Error(image);
    expect(image.fichier.length).toBeLessThanOrEqual(768 * 1024);
    // The sides are rounded to whole pixels, so the ratio is compared to two decimals only.
    expect(image.width / image.height).toBeCloseTo(largeur / hauteur, 2);
    // Too heavy at 70 and still at 50 at full size: encoded at 50, smaller than it came.
    expect(tableLue(image.fichier)).toEqual(tableAttendue(50));
    expect(image.width).toBeLessThan(largeur);
  });

  // The actions are functions because this table is built before `beforeEach` has assigned `page`.
  it.each([
    [
      'the file dialog is closed without a choice',
      // Headless Chromium closes at once a dialog that no test takes, as a person cancelling it.
      () => page.getByRole('button', { name: 'Prendre une photo' }).click(),
    ],
    [
      'no file is chosen',
      async () => (await ouvrirSelecteur('Choisir dans la galerie')).setFiles([]),
    ],
  ])('gives nothing when %s', async (_cas, annuler) => {
    await annuler();
    expect(await resultat()).toBe('aucune');
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  it('fails on a file that is not a picture', async () => {
    const selecteur = await ouvrirSelecteur('Choisir dans la galerie');
    // The name and MIME type both claim a JPEG; the bytes alone are wrong, so the failure has to
    // come from decoding.
    await selecteur.setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('pas une image'),
    });
    expect(await resultat()).toMatch(/^echec:/);
  });
});
