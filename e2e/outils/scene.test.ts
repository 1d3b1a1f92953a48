/*
 * Checks a scene shared by the whole file, which serves one bare page: the contexts it opens, the
 * order of its cleanup and the parts it refuses to give. The two cleanup tests depend on each
 * other and must run in order, since the second reads what the first one's cleanup recorded.
 */
import { preparerScene } from './scene';

const scene = preparerScene({
  // The viewport tag matters for the phone: a mobile browser lays out a page without it wider than
  // the screen, and `innerWidth` would not be 390.
  pages: () => (adresse) =>
    adresse.pathname === '/'
      ? {
          corps:
            '<!doctype html><meta name="viewport" content="width=device-width"><title>scène</title>',
        }
      : undefined,
});

const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('the contexts of a scene', () => {
  it.each([
    ['telephone', { largeur: 390, hauteur: 844, toucher: true, pointeurFin: false }],
    ['portable', { largeur: 1280, hauteur: 800, toucher: false, pointeurFin: true }],
  ] as const)(
    '%s: its size and pointer, with the zone and locale of every context',
    async (format, attendu) => {
      const page = await scene.ouvrir(format);
      expect(
        await page.evaluate(() => ({
          largeur: window.innerWidth,
          hauteur: window.innerHeight,
          toucher: navigator.maxTouchPoints > 0,
          pointeurFin: matchMedia('(pointer: fine)').matches,
          zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
          langue: navigator.language,
        })),
      ).toEqual({ ...attendu, zone: ZONE, langue: 'fr-FR' });
    },
  );
});

describe('the cleanup list', () => {
  // Kept outside the tests because the cleanup fills it after the first test's body has returned.
  const faits: string[] = [];

  it('runs last registered first, contexts included, when the test ends', async () => {
    scene.aNettoyer(() => faits.push('premier'));
    const page = await scene.page('telephone');
    // The page is opened between the two registrations, so its context should close between them
    // too.
    page.context().once('close', () => faits.push('contexte'));
    scene.aNettoyer(() => faits.push('dernier'));
  });

  it('has run them in that order once the test above ended', () => {
    expect(faits).toEqual(['dernier', 'contexte', 'premier']);
  });
});

describe('what a scene does not hold', () => {
  it('is refused by name', () => {
    expect(() => scene.service).toThrow('Cette scène n’a pas de service');
    expect(() => scene.mandataire).toThrow('Cette scène n’a pas de mandataire');
    // With no proxy in this scene, the origin is the page server's own address.
    expect(scene.origine).toBe(scene.pages.url);
  });
});
