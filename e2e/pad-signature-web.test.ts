import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { pageEtPaquet } from './outils/pages';
import { empaqueterComposants } from './outils/paquet';
import { preparerScene } from './outils/scene';

declare global {
  interface Window {
    /** Each image the pad handed over, as bytes, or null for a clearing. */
    recus: (number[] | null)[];
  }
}

// The pad in a scrolling page, at the top of a form taller than the screen, owned as a capture
// step owns it: the last image received is passed back.
const ENTREE = `
  import { useState } from 'react';
  import { createRoot } from 'react-dom/client';
  import { ScrollView, View } from 'react-native';
  import { PaperProvider } from 'react-native-paper';
  import { PadSignature } from './src/media/PadSignature';

  window.recus = [];
  function Etape() {
    const [image, setImage] = useState();
    return (
      <PadSignature
        image={image}
        hauteur={180}
        surChangement={(nouvelle) => {
          window.recus.push(nouvelle ? Array.from(nouvelle) : null);
          setImage(nouvelle);
        }}
      />
    );
  }
  createRoot(document.getElementById('racine')).render(
    <PaperProvider>
      <ScrollView testID="defilement" style={{ flex: 1 }}>
        <View style={{ padding: 16 }}><Etape /></View>
        <View style={{ height: 1600 }} />
      </ScrollView>
    </PaperProvider>,
  );
`;

const PAGE = `<!doctype html><meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <style>html, body, #racine { height: 100%; margin: 0; display: flex; flex-direction: column; }</style>
  <div id="racine"></div><script src="/paquet.js"></script>`;

type Point = readonly [number, number];

const scene = preparerScene({
  pages: async () => pageEtPaquet(PAGE, await empaqueterComposants(ENTREE)),
});
let page: Page;

/** The page on a phone held in the hand, or on a laptop with the mouse. */
async function ouvrir(options: { tactile?: boolean } = {}) {
  page = await scene.ouvrir(options.tactile ? 'telephone' : 'portable');
  await page.getByText('Signez ici avec le doigt').waitFor();
}

const zone = () => page.getByRole('img', { name: /^Zone de signature/ });

/** The drawing surface's top-left corner on the page. */
async function origine(): Promise<Point> {
  const cadre = await zone().boundingBox();
  if (!cadre) throw new Error('zone de signature invisible');
  return [cadre.x, cadre.y];
}

/** Draws with the mouse through points given relative to the surface. */
async function tracer(points: readonly Point[]) {
  const [x0, y0] = await origine();
  const [premier, ...suite] = points;
  await page.mouse.move(x0 + premier![0], y0 + premier![1]);
  await page.mouse.down();
  for (const [x, y] of suite) await page.mouse.move(x0 + x, y0 + y);
  await page.mouse.up();
}

/** The nth image handed over, decoded. */
async function image(rang: number) {
  await page.waitForFunction((n) => window.recus.length > n, rang);
  const octets = await page.evaluate((n) => window.recus[n], rang);
  if (!octets) throw new Error('effacement au lieu d’une image');
  const png = PNG.sync.read(Buffer.from(octets));
  return {
    largeur: png.width,
    hauteur: png.height,
    alpha: (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3],
  };
}

const vague: Point[] = Array.from({ length: 21 }, (_, i) => [30 + i * 10, 80 + (i % 2 ? -30 : 30)]);

describe('the signature pad in the browser', () => {
  it('draws with the mouse and hands over the drawing cropped to its points', async () => {
    await ouvrir();
    await tracer(vague);
    const dessin = await image(0);
    // x from 30 to 230, y from 50 to 110, widened by 4 on every side.
    expect([dessin.largeur, dessin.hauteur]).toEqual([208, 68]);
    expect(await page.getByText('Signez ici avec le doigt').count()).toBe(0);
    // Halfway up the first segment, from (30, 110) to (40, 50): on the line, and beside it.
    expect(dessin.alpha(9, 34)).toBe(255);
    expect(dessin.alpha(4, 34)).toBe(0);
  });

  it('leaves a dot for a click, and starts a stroke again where the mouse comes back in', async () => {
    await ouvrir();
    await tracer([[60, 60]]);
    expect(await image(0)).toMatchObject({ largeur: 8, hauteur: 8 });

    // From the dot's right, out over the top edge and back in further right.
    await tracer([
      [100, 60],
      [100, 20],
      [140, -40],
      [260, -40],
      [300, 20],
      [300, 60],
    ]);
    const dessin = await image(1);
    expect([dessin.largeur, dessin.hauteur]).toEqual([248, 48]);
    // Along y 20, between the point where it left and the one where it came back: nothing.
    for (let x = 56; x < 232; x++) expect(dessin.alpha(x, 4)).toBe(0);
  });

  it('clears with "Effacer", a target of at least 48 × 48: the owner is told, the hint comes back', async () => {
    await ouvrir();
    await tracer(vague);
    await image(0);
    const effacer = page.getByRole('button', { name: 'Effacer' });
    const cible = await effacer.boundingBox();
    expect(Math.min(cible?.width ?? 0, cible?.height ?? 0)).toBeGreaterThanOrEqual(48);
    await effacer.click();
    await page.waitForFunction(() => window.recus.length === 2);
    expect(await page.evaluate(() => window.recus[1])).toBeNull();
    await page.getByText('Signez ici avec le doigt').waitFor();
    expect(await zone().getAttribute('aria-label')).toBe('Zone de signature, vide');
  });

  it('takes a finger’s stroke on a touch screen without scrolling the page', async () => {
    await ouvrir({ tactile: true });
    const [x0, y0] = await origine();
    const cdp = await page.context().newCDPSession(page);
    const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y]) => ({ x: x0 + x, y: y0 + y })),
      });
    // Upwards, as a flick that would scroll the form further down.
    await toucher('touchStart', [[150, 160]]);
    for (let y = 150; y >= 40; y -= 10) await toucher('touchMove', [[150, y]]);
    await toucher('touchEnd', []);

    expect(await image(0)).toMatchObject({ largeur: 8, hauteur: 128 });
    expect(await page.getByTestId('defilement').evaluate((e) => e.scrollTop)).toBe(0);
  });
});
