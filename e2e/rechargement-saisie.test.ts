/*
 * End-to-end cases that change the "Fin de chantier" form, reload the page and check what comes
 * back. The cases share the variable `page`, which `beforeEach` fills, and start with
 * `commencerFinDeChantier`; those that leave the first step also run `remplirPremiereEtape`. Then
 * `rechargerAussitot` reloads and waits for the resumed form, and the checks read fields,
 * `aria-checked` states, step titles or the signature pad's label.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { bouton, visible } from './journee';
import { preparerScene } from './outils/scene';
import { appuyer, ouvrir, saisir, seConnecterParCode, signer, TECHNICIENS } from './parcours';

// A capture on a phone's browser, reloaded at once after a change, before its draft's delay has
// run out: what was typed, chosen or signed comes back.

const scene = preparerScene({ service: true });
let page: Page;

beforeEach(async () => {
  page = await scene.page('telephone');
});

async function commencerFinDeChantier(): Promise<void> {
  await ouvrir(page, scene.service);
  await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
  await visible(page, 'Bonjour Léa').waitFor();
  await appuyer(page, bouton(page, 'Ostrel sans rendez-vous'));
  await saisir(page, 'Client', 'DUPONT');
  await appuyer(page, bouton(page, 'Commencer'));
  await appuyer(page, bouton(page, 'Fin de chantier'));
  await visible(page, 'Étape 1 sur 4 · Technicien').waitFor();
}

/**
 * Without "Travaux réalisés" the form answers "Suivant" with "Réponse obligatoire" and stays on
 * step 1, so the cases that move on need this first.
 */
async function remplirPremiereEtape(): Promise<void> {
  await appuyer(page, page.getByRole('radio', { name: 'Installation' }));
  await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
  await appuyer(page, page.getByRole('switch', { name: /Le chantier est terminé/ }));
}

/** Reloads without waiting for anything, as a technician's thumb or a browser may. */
async function rechargerAussitot(): Promise<void> {
  await page.reload();
  // The field and `aria-checked` checks that follow read a value once, without retrying. Waiting
  // for this notice keeps them from reading the form before the draft is back in it.
  await visible(page, 'Ostrel repris là où vous l’aviez laissé').waitFor();
}

/**
 * Gives the raw attribute, so callers compare with the string 'true' and not a boolean.
 */
const coche = (role: 'radio' | 'switch', nom: string | RegExp) =>
  page
    .getByRole(role, { name: nom })
    .filter({ visible: true })
    .first()
    .getAttribute('aria-checked');

/**
 * Built once when the module loads. The encoder takes four bytes a pixel, so 64 × 48 × 4 = 12,288
 * bytes, all at 160, make a plain grey picture.
 */
const photo = (() => {
  const dossier = mkdtempSync(join(tmpdir(), 'ostrel-rechargement-'));
  const donnees = Buffer.alloc(64 * 48 * 4, 160);
  const chemin = join(dossier, 'apres.jpg');
  writeFileSync(chemin, jpeg.encode({ data: donnees, width: 64, height: 48 }, 90).data);
  return chemin;
})();

describe('a capture reloaded at once on a phone', () => {
  it('right after an answer is typed, has the answer', async () => {
    await commencerFinDeChantier();
    await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
    await rechargerAussitot();
    await expect(page.getByLabel('Travaux réalisés', { exact: true }).inputValue()).resolves.toBe(
      'Remplacement du mitigeur',
    );
  });

  it('right after a tile and a switch are chosen, has them chosen', async () => {
    await commencerFinDeChantier();
    await appuyer(page, page.getByRole('radio', { name: 'Installation' }));
    await appuyer(page, page.getByRole('switch', { name: /Le chantier est terminé/ }));
    await rechargerAussitot();
    await expect(coche('radio', 'Installation')).resolves.toBe('true');
    await expect(coche('switch', /Le chantier est terminé/)).resolves.toBe('true');
  });

  it('right after moving on a step, opens on that step', async () => {
    await commencerFinDeChantier();
    await remplirPremiereEtape();
    await appuyer(page, bouton(page, 'Suivant'));
    // The step has to be on screen before the reload; otherwise the reload could overtake the tap
    // itself.
    await visible(page, 'Étape 2 sur 4 · Technicien').waitFor();
    await rechargerAussitot();
    await visible(page, 'Étape 2 sur 4 · Technicien').waitFor();
  });

  it('right after the client signs, has the signature, and reloaded again still has it', async () => {
    await commencerFinDeChantier();
    await remplirPremiereEtape();
    await appuyer(page, bouton(page, 'Suivant'));
    await visible(page, 'Étape 2 sur 4 · Technicien').waitFor();
    // The wait for the file chooser starts before the taps that open it, since an event fired
    // earlier would be missed.
    const [choix] = await Promise.all([
      page.waitForEvent('filechooser'),
      (async () => {
        // `nth` counts from zero: this is the step's second "Ajouter" button.
        await appuyer(page, page.getByRole('button', { name: 'Ajouter', exact: true }).nth(1));
        await appuyer(page, bouton(page, 'Choisir dans la galerie'));
      })(),
    ]);
    await choix.setFiles(photo);
    await visible(page, '1/6').waitFor();
    await appuyer(page, bouton(page, 'Passer au client'));
    await appuyer(page, page.getByRole('radio', { name: /Très satisfait/ }));
    await appuyer(page, bouton(page, 'Suivant'));
    await visible(page, 'Étape 4 sur 4 · À remplir par le client').waitFor();
    await signer(page);
    await rechargerAussitot();
    await visible(page, 'Étape 4 sur 4 · À remplir par le client').waitFor();
    await page.getByLabel('Zone de signature, signée').first().waitFor();
    // The second reload starts from a restored form, so it shows that resuming a draft does not
    // use it up.
    await rechargerAussitot();
    await page.getByLabel('Zone de signature, signée').first().waitFor();
    // Two steps back from step 4 lead to step 2, where the count "1/6" shows that the photo came
    // back too.
    await appuyer(page, bouton(page, 'Précédent'));
    await appuyer(page, bouton(page, 'Précédent'));
    await visible(page, '1/6').waitFor();
  });
});
