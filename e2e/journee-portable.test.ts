/*
 * Walks the app in a browser window the size of a laptop's and checks what the mouse and keyboard
 * meet there: Tab stops, focus in sheets and dialogs, headings, a typed date, the width of the
 * content and where messages stand. The helpers act on one shared `page`, made anew before each
 * test, and each leaves a known screen open for the next. `accueil` signs in first, `reglages`
 * goes on from the home screen, and `commencerFinDeChantier` makes the whole way to the first step
 * by itself. Screen measures are taken inside the page and judged out here.
 */
import type { Page } from 'playwright-core';

import { bouton, cadre, visible } from './journee';
import { photoJpeg } from './outils/photos';
import { preparerScene } from './outils/scene';
import { ouvrir, saisir, seConnecterParCode, signer, TECHNICIENS } from './parcours';

// A technician's day on a laptop (1 366 × 768, the mouse and the keyboard): what got in the
// way, mended.

const scene = preparerScene({ service: true });
/** The laptop where the faults were seen. */
const PORTABLE = { width: 1366, height: 768 };
let page: Page;

beforeEach(async () => {
  // The size is set before a helper opens the app, so that its first layout is already the
  // laptop's.
  page = await scene.page('portable');
  await page.setViewportSize(PORTABLE);
});

async function accueil(): Promise<void> {
  await ouvrir(page, scene.service);
  await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
  await visible(page, 'Bonjour Léa').waitFor();
  // The greeting alone does not show that the day's cards are drawn, so a card's button is awaited
  // too.
  await page.getByText('Faire signer').first().waitFor();
}

async function reglages(): Promise<void> {
  await page.getByRole('button', { name: 'Réglages' }).click();
  await visible(page, 'Mon agenda').waitFor();
}

/**
 * Signs in by itself through `accueil`, so a test calls it first and not after signing in. It
 * takes the path without an appointment, where the client's name is typed by hand.
 */
async function commencerFinDeChantier(): Promise<void> {
  await accueil();
  await bouton(page, 'Ostrel sans rendez-vous').click();
  await saisir(page, 'Client', 'DUPONT');
  await bouton(page, 'Commencer').click();
  await bouton(page, 'Fin de chantier').click();
  await visible(page, 'Étape 1 sur 4 · Technicien').waitFor();
}

/**
 * Expects the first step to be open already, and gives it the answers after which "Suivant" leads
 * to step 2.
 */
async function remplirPremiereEtape(): Promise<void> {
  await page.getByRole('radio', { name: 'Installation' }).click();
  await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
  await page.getByRole('switch', { name: /Le chantier est terminé/ }).click();
}

const photo = photoJpeg('apres.jpg', [160, 160, 160]);

/** The name the keyboard's focus is on, as assistive technology reads it. */
const nomDuFocus = () =>
  page.evaluate(() => {
    // With no control focused, the active element is the body: the empty name stands for a focus
    // that has been lost, and the photo sheet's test looks for it.
    const e = document.activeElement;
    if (!(e instanceof HTMLElement) || e === document.body) return '';
    return (e.getAttribute('aria-label') ?? e.innerText).trim();
  });

/** The names of the next `n` Tab (or Shift+Tab) stops. */
async function arrets(n: number, touche = 'Tab'): Promise<string[]> {
  // The name is read after each press, so the list starts with the stop after the current one.
  // Names met twice stay twice; callers that want them once make a Set.
  const noms: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(touche);
    noms.push(await nomDuFocus());
  }
  return noms;
}

/**
 * The column that a screen's content takes: the box around every control, field and heading
 * below the top bar, but for the button that floats in the screen's corner by design.
 */
function colonne(p: Page) {
  // The function runs inside the page, where this module's constants do not exist: the names to
  // leave out are handed over as an argument.
  return p.evaluate((flottants) => {
    const boites = Array.from(
      document.querySelectorAll(
        '[role=button],[role=heading],[role=radio],[role=switch],[role=checkbox],input,textarea',
      ),
    )
      .filter((e) => !flottants.includes(e.getAttribute('aria-label') ?? ''))
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0 && r.top >= 64 && r.top < window.innerHeight);
    // With edges at 303 and 1063 in a page 1366 wide, the column is 760 wide and the margins are
    // 303 and 1366 - 1063 = 303, so it is 0 off centre. With no box at all the edges are infinite
    // and the offset is NaN, which fails the comparison in `colonneLisible`.
    const gauche = Math.min(...boites.map((r) => r.left));
    const droite = Math.max(...boites.map((r) => r.right));
    return {
      elements: boites.length,
      largeur: Math.round(droite - gauche),
      decentrage: Math.round(Math.abs(gauche - (document.documentElement.clientWidth - droite))),
    };
  }, FLOTTANTS);
}

/**
 * Compared whole with the `aria-label`: a floating button whose label changes would count in the
 * column again and widen it.
 */
const FLOTTANTS = ['Ostrel sans rendez-vous'];

async function colonneLisible(ecran: string): Promise<void> {
  const c = await colonne(page);
  // The measures stand on both sides, so `lisible` alone can differ, and a failure prints the
  // screen's name with its figures. A column 800 wide fails, as does a screen where fewer than two
  // elements were found.
  expect({
    ecran,
    ...c,
    lisible: c.largeur <= 760 && c.decentrage <= 24 && c.elements >= 2,
  }).toEqual({
    ecran,
    ...c,
    lisible: true,
  });
}

describe('the keyboard on a laptop', () => {
  it('gives each top-bar icon one Tab stop, with its name', async () => {
    await accueil();
    // The top bar's icons are told by their place: right half of the window, bottom edge within
    // the first 64 pixels. They come in document order, the order Tab is expected to follow.
    const icones = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role=button]'))
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.bottom <= 64 && r.left > window.innerWidth / 2;
        })
        .map((e) => e.getAttribute('aria-label') ?? ''),
    );
    expect(icones).toContain('Réglages');
    // One press more than there are icons: with two icons, the third name must already belong to
    // the content. An icon taking two stops would shift the list and fail.
    const noms = await arrets(icones.length + 1);
    // After the icons, the first stop is the page's own content.
    expect(noms.slice(0, icones.length)).toEqual(icones);
    expect(icones).not.toContain(noms[icones.length]);
  });

  it('takes the focus into the photo sheet, keeps it there and gives it back on close', async () => {
    await commencerFinDeChantier();
    await remplirPremiereEtape();
    await bouton(page, 'Suivant').click();
    await visible(page, 'Étape 2 sur 4 · Technicien').waitFor();
    // Several buttons bear this name; the second is the one that opens the photo sheet.
    const ajouter = page.getByRole('button', { name: 'Ajouter', exact: true }).nth(1);
    await ajouter.focus();
    await page.keyboard.press('Enter');
    await visible(page, 'Ajouter une photo').waitFor();
    // Two stops at most from the sheet's opening to "Choisir dans la galerie".
    const premiers = [await nomDuFocus(), ...(await arrets(2))];
    expect(premiers).toContain('Choisir dans la galerie');
    // Round and round the sheet's own controls, forward and back, never the page behind.
    const autour = new Set([...(await arrets(8)), ...(await arrets(8, 'Shift+Tab'))]);
    expect([...autour].sort()).toEqual(
      expect.arrayContaining(['Choisir dans la galerie', 'Prendre une photo']),
    );
    // Leaves room for two controls besides the two named above, such as one that closes the sheet.
    expect(autour.size).toBeLessThanOrEqual(4);
    for (const derriere of ['Ajouter', 'Suivant', 'Précédent', '']) {
      expect(autour).not.toContain(derriere);
    }
    await page.keyboard.press('Escape');
    await visible(page, 'Ajouter une photo').waitFor({ state: 'detached' });
    // The element itself is compared, since its name is shared with another button and would not
    // tell which one has the focus.
    await expect(ajouter.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
  });

  it('takes the focus into the leave dialog and gives it back to the back arrow', async () => {
    await commencerFinDeChantier();
    const retour = bouton(page, 'Retour');
    await retour.focus();
    await page.keyboard.press('Enter');
    await visible(page, 'Quitter ce ostrel ?').waitFor();
    // Five presses among two buttons go round more than once, so a focus that slipped out of the
    // dialog would add a third name.
    const autour = new Set(await arrets(5));
    expect([...autour].sort()).toEqual(['Continuer', 'Quitter']);
    await page.keyboard.press('Escape');
    await visible(page, 'Quitter ce ostrel ?').waitFor({ state: 'detached' });
    await expect(retour.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
  });

  it('has one level-one heading per screen, question titles under it', async () => {
    await accueil();
    // `allTextContents` reads at once, without waiting, so the screen has to be reached
    // beforehand.
    await expect(page.getByRole('heading', { level: 1 }).allTextContents()).resolves.toHaveLength(
      1,
    );
    await bouton(page, 'Ostrel sans rendez-vous').click();
    await saisir(page, 'Client', 'DUPONT');
    await bouton(page, 'Commencer').click();
    await bouton(page, 'Fin de chantier').click();
    await visible(page, 'Étape 1 sur 4 · Technicien').waitFor();
    await expect(page.getByRole('heading', { level: 1 }).allTextContents()).resolves.toEqual([
      'Intervention',
    ]);
    for (const titre of ['Nature de l’intervention', 'Travaux réalisés']) {
      await page.getByRole('heading', { level: 2, name: titre }).waitFor();
    }
  });

  it('types a date in the picker’s field, labelled in French', async () => {
    await commencerFinDeChantier();
    await bouton(page, /^Date de retour prévue :/).click();
    await bouton(page, 'Entrer la date').click();
    const champ = page.getByPlaceholder('JJ/MM/AAAA').filter({ visible: true }).first();
    // The field starts on today's date: it is replaced whole.
    await champ.click();
    await page.keyboard.press('Control+A');
    // A day above 12 cannot pass for a month: with day and month swapped, the date awaited below
    // could not appear.
    await page.keyboard.type('15/01/2031');
    await bouton(page, 'Enregistrer').click();
    await visible(page, /15 janvier 2031/).waitFor();
  });
});

describe('wide screens', () => {
  it('keep a readable column: home, capture, settings, calendars read, result', async () => {
    await accueil();
    await colonneLisible('accueil');
    await reglages();
    await colonneLisible('réglages');
    // The wait for the popup starts before the click; begun afterwards, it could miss a window
    // that opened at once.
    const [fenetre] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: /^Relier Google Agenda/ }).click(),
    ]);
    await fenetre.getByText('Léa Fontaine', { exact: true }).click();
    await visible(page, 'Agendas lus : automatique').click();
    await visible(page, 'Automatique').waitFor();
    await colonneLisible('agendas lus');
    // Two steps back: from the calendars read to the settings, then to the home screen.
    await page.goBack();
    await page.goBack();
    await visible(page, 'Bonjour Léa').waitFor();
    await bouton(page, 'Ostrel sans rendez-vous').click();
    await saisir(page, 'Client', 'DUPONT');
    await bouton(page, 'Commencer').click();
    await bouton(page, 'Fin de chantier').click();
    await visible(page, 'Étape 1 sur 4 · Technicien').waitFor();
    await colonneLisible('saisie');
    await remplirPremiereEtape();
    await bouton(page, 'Suivant').click();
    await visible(page, 'Étape 2 sur 4 · Technicien').waitFor();
    // The file chooser is awaited before the clicks that open it, and the photo is then given to
    // it without any system window.
    const [choix] = await Promise.all([
      page.waitForEvent('filechooser'),
      (async () => {
        await page.getByRole('button', { name: 'Ajouter', exact: true }).nth(1).click();
        await bouton(page, 'Choisir dans la galerie').click();
      })(),
    ]);
    await choix.setFiles(photo);
    // The counter shows that the photo was taken in; leaving the step before that could leave it
    // behind.
    await visible(page, '1/6').waitFor();
    await bouton(page, 'Passer au client').click();
    await page.getByRole('radio', { name: /Très satisfait/ }).click();
    await bouton(page, 'Suivant').click();
    await visible(page, 'Étape 4 sur 4 · À remplir par le client').waitFor();
    // A message on the last step stands above "Valider et envoyer".
    await bouton(page, 'Valider et envoyer').click();
    const message = visible(page, 'Il manque : Signature du client');
    await message.waitFor();
    const m = await cadre(message);
    // Vertical positions grow downward: a message at 600 and 48 high ends at 648, which must not
    // pass the button's top.
    expect(m.y + m.height).toBeLessThanOrEqual((await cadre(bouton(page, 'Valider et envoyer'))).y);
    await signer(page);
    await bouton(page, 'Valider et envoyer').click();
    await page
      .getByRole('heading', { level: 1 })
      .filter({ hasText: /ostrel/i })
      .waitFor();
    await colonneLisible('résultat');
  });

  it('a message on the capture stands above "Suivant"', async () => {
    await commencerFinDeChantier();
    // Nothing is answered yet, so the step stays open and the message counts what is missing.
    await bouton(page, 'Suivant').click();
    const message = visible(page, /^Il manque \d réponses? obligatoires?$/);
    await message.waitFor();
    const m = await cadre(message);
    expect(m.y + m.height).toBeLessThanOrEqual((await cadre(bouton(page, 'Suivant'))).y);
  });
});

describe('the settings on a laptop', () => {
  it('"Mettre à jour mes documents" without network says why', async () => {
    await accueil();
    await reglages();
    // The network is cut once the settings are open, since signing in needs the service.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: /^Mettre à jour mes documents/ }).click();
    await visible(
      page,
      'Pas de connexion internet : vos documents n’ont pas été mis à jour.',
    ).waitFor();
  });
});
