/*
 * Plays one technician's visit on a phone-sized page, up to the step with the photo questions,
 * then makes three picks in the same question: a good photo, an unreadable file, another good
 * photo. The counter shows what each pick did, going from 1/6, staying there, then reaching 2/6.
 * Between the last two, the test checks the alert's text, colour and position, and the error
 * report sent to the service. The steps depend on each other, since each screen opens from the one
 * before.
 */
import type { Page } from 'playwright-core';

import { fichierAChoisir, photoJpeg as photo } from './outils/photos';
import { preparerScene } from './outils/scene';
import {
  appuyer,
  attendreTravailleurHorsLigne,
  couleurTexte,
  ouvrir,
  saisir,
  seConnecterParCode,
  TECHNICIENS,
} from './parcours';

// A picture the browser cannot read, picked at phone size: the photo question says so, keeps the
// photo already there, and the next pick works.

const scene = preparerScene({ service: true });
let page: Page;

beforeEach(async () => {
  page = await scene.page('telephone');
});

/**
 * The text is compared exactly, so the no-break space before the colon has to be written as the
 * escape.
 */
const IMPOSSIBLE = 'Impossible d’ajouter cette photo\u00a0: réessayez ou choisissez-en une autre.';

/** A JPEG's start and end markers around noise: named and typed as a photo, unreadable. */
const illisible = () =>
  fichierAChoisir(
    'cassee.jpg',
    Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]),
  );

const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
const texte = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();

async function choisirDansLaGalerie(chemin: string): Promise<void> {
  // Several buttons share this name; index 1 takes the second, and the position check below uses
  // the same one.
  await appuyer(page, bouton('Ajouter').nth(1));
  // The wait for the file chooser starts along with the press, since a chooser opened before
  // anyone listens would be missed.
  const [choix] = await Promise.all([
    page.waitForEvent('filechooser'),
    appuyer(page, bouton('Choisir dans la galerie')),
  ]);
  await choix.setFiles(chemin);
}

it('an unreadable picture is said by the photo question, reported, and the next one is taken', async () => {
  await ouvrir(page, scene.service);
  await attendreTravailleurHorsLigne(page);
  await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
  await appuyer(page, bouton('Ostrel sans rendez-vous'));
  await saisir(page, 'Client', 'DUPONT');
  await appuyer(page, bouton('Commencer'));
  await appuyer(page, bouton('Fin de chantier'));
  await appuyer(page, page.getByRole('radio', { name: 'Installation' }));
  await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
  await appuyer(page, page.getByRole('switch', { name: /Le chantier est terminé/ }));
  await appuyer(page, bouton('Suivant'));
  await texte('Étape 2 sur 4 · Technicien').waitFor();

  await choisirDansLaGalerie(photo('avant.jpg'));
  await texte('1/6').waitFor();

  // The wait is set up before the bad pick and awaited only later, so a report sent at once is
  // still caught.
  const rapport = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/rapports/erreur',
  );
  await choisirDansLaGalerie(illisible());
  const message = page.getByRole('alert').filter({ hasText: IMPOSSIBLE });
  await message.waitFor();
  await message.scrollIntoViewIfNeeded();
  expect(await message.isVisible()).toBe(true);
  expect(await couleurTexte(page, IMPOSSIBLE)).toBe('rgb(185, 28, 28)');
  // Within the question, by its title line, not somewhere else on the step.
  const [cadreMessage, cadreAjouter] = await Promise.all([
    message.boundingBox(),
    bouton('Ajouter').nth(1).boundingBox(),
  ]);
  expect(cadreMessage!.y).toBeGreaterThan(cadreAjouter!.y);
  // The gap runs from the button's bottom edge to the message's top: with a button at y 300 and 48
  // high, the message must start above 388.
  expect(cadreMessage!.y - (cadreAjouter!.y + cadreAjouter!.height)).toBeLessThan(40);
  expect((await rapport).postDataJSON()).toMatchObject({ message: expect.any(String) });
  // Still one photo: the failed pick neither added to the count nor removed the first picture.
  await texte('1/6').waitFor();
  await page.getByRole('img', { name: 'Photo 1 sur 1' }).first().waitFor();

  await choisirDansLaGalerie(photo('apres.jpg'));
  await texte('2/6').waitFor();
  // The alert has to leave the DOM after a good pick, so being hidden would not be enough.
  await message.waitFor({ state: 'detached' });
});
