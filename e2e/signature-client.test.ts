/*
 * Signs the client's pad, clears it, signs again and sends with a single press, once by touch and
 * once by mouse. Each case sets `page` and `cdp` first, and `cdp` also selects the input: with a
 * session, `presser` taps and `signer` sends touch events; without one, both use the mouse. The
 * steps before the pad only fill in what the form needs to reach it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import type { CDPSession, Locator, Page } from 'playwright-core';

import { preparerScene } from './outils/scene';
import { ouvrir, saisir, seConnecterParCode, TECHNICIENS } from './parcours';

const scene = preparerScene({ service: true });
let page: Page;
let cdp: CDPSession | undefined;

const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
const texte = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();

/** A small JPEG, picked through the file chooser for the required photos after the work. */
function photo(): string {
  const chemin = join(mkdtempSync(join(tmpdir(), 'ostrel-photo-')), 'apres.jpg');
  // Four bytes a pixel: 32 × 24 × 4 = 3,072.
  const donnees = Buffer.alloc(32 * 24 * 4, 160);
  writeFileSync(chemin, jpeg.encode({ data: donnees, width: 32, height: 24 }, 90).data);
  return chemin;
}

/** Brings the pad and its "Effacer" into view, as a person scrolls to sign, and waits two frames. */
async function montrerLePad(): Promise<void> {
  // `signer` works with raw viewport coordinates, which do not scroll the page as a locator's
  // click does, so the pad must be in view beforehand.
  await bouton('Effacer').scrollIntoViewIfNeeded();
  // The first callback runs before its frame is painted, the second after it, so the scroll has
  // been drawn by then.
  await page.evaluate(
    () => new Promise((fini) => requestAnimationFrame(() => requestAnimationFrame(fini))),
  );
}

/**
 * A zigzag across the client's pad: with a finger (CDP touch events) on the phone, with the
 * mouse on the laptop.
 */
async function signer(): Promise<void> {
  const zone = page
    .getByLabel(/^Zone de signature/)
    .filter({ visible: true })
    .first();
  const cadre = await zone.boundingBox();
  if (!cadre) throw new Error('zone de signature introuvable');
  // Even points lie 20 below the middle and odd ones 20 above: point 0 is at x + 30, point 1 at x
  // + 50, point 10 at x + 230. The pad must therefore be wider than 230 pixels and taller than 40.
  const point = (i: number) => ({
    x: cadre.x + 30 + i * 20,
    y: cadre.y + cadre.height / 2 + (i % 2 ? -20 : 20),
  });
  if (cdp) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    }
    // The protocol wants an empty list of points when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await page.mouse.move(point(0).x, point(0).y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(point(i).x, point(i).y);
    await page.mouse.up();
  }
  await page.getByLabel('Zone de signature, signée').first().waitFor();
}

/** A tap on the phone, a click on the laptop. */
const presser = (cible: Locator) => (cdp ? cible.tap() : cible.click());
const appuyer = (nom: string) => presser(bouton(nom));

describe('the client’s signature, drawn, cleared and drawn again', () => {
  it.each([
    ['with a finger at phone size', 'telephone'],
    ['with the mouse at laptop size', 'portable'],
  ] as const)('%s: the first press on "Valider et envoyer" sends', async (_cas, format) => {
    page = await scene.page(format);
    // Assigned for both formats because the variable outlives a case: a session kept from the
    // phone would make the laptop case tap instead of click.
    cdp = format === 'telephone' ? await page.context().newCDPSession(page) : undefined;
    await ouvrir(page, scene.service);
    await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
    await appuyer('Ostrel sans rendez-vous');
    await saisir(page, 'Client', 'DUPONT');
    await appuyer('Commencer');
    await appuyer('Fin de chantier');
    await presser(page.getByRole('radio', { name: 'Installation' }));
    await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
    const termine = page.getByRole('switch', { name: /Le chantier est terminé/ });
    await presser(termine);
    await appuyer('Suivant');
    await texte('Étape 2 sur 4 · Technicien').waitFor();
    const ajouter = page.getByRole('button', { name: 'Ajouter', exact: true }).nth(1);
    await presser(ajouter);
    const [choix] = await Promise.all([
      page.waitForEvent('filechooser'),
      appuyer('Choisir dans la galerie'),
    ]);
    await choix.setFiles(photo());
    await texte('1/6').waitFor();
    await appuyer('Passer au client');
    await texte('Étape 3 sur 4 · À remplir par le client').waitFor();
    const satisfait = page.getByRole('radio', { name: /Très satisfait/ });
    await presser(satisfait);
    await appuyer('Suivant');
    await texte('Étape 4 sur 4 · À remplir par le client').waitFor();
    await montrerLePad();

    await signer();
    await appuyer('Effacer');
    // Waiting for the empty pad matters to the second `signer`, whose own wait for "signée" could
    // otherwise be met by the first drawing.
    await page.getByLabel('Zone de signature, vide').first().waitFor();
    await signer();
    // Pressed once and never retried, so a press that did nothing would leave the wait for "Ostrel
    // envoyé" to time out.
    await appuyer('Valider et envoyer');
    await page.getByRole('heading', { name: 'Ostrel envoyé' }).waitFor();
  });
});
