/*
 * Plays a technician's gestures on a phone against a running service: signing in, the home screen
 * and its drafts, the capture, then the settings. Each test gets a new browser context and page,
 * kept with the service in variables the helpers share. `accueil` signs in and stops on the home
 * screen, `reglages` goes on from there, and `remplirPremiereEtape` needs the first step open.
 * Some tests go past the screen: they send records straight to the service, read the browser's
 * private storage or hold back a request to see what the app shows meanwhile.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { bouton, cadre, ostrelRecu, visible } from './journee';
import { racineProjet } from './outils/construction';
import { preparerScene } from './outils/scene';
import type { ServiceLance } from './outils/service';
import {
  appuyer,
  codeRecu,
  jetonDemo,
  ouvrir,
  saisir,
  seConnecterParCode,
  signer,
  TECHNICIENS,
} from './parcours';

// A technician's day on a phone (390 × 844, a finger): what got in the way, mended.

const demo = JSON.parse(
  readFileSync(join(racineProjet, 'service', 'demo', 'entreprise.json'), 'utf8'),
) as { questionnaires: { id: string; version: number }[] };

const scene = preparerScene({ service: true });
let service: ServiceLance;
let contexte: BrowserContext;
let page: Page;

beforeEach(async () => {
  service = scene.service;
  // The context is kept beside the page: the PDF's test waits on it for a new tab and sends a
  // request through it.
  contexte = await scene.contexte('telephone');
  page = await contexte.newPage();
});

async function accueil(): Promise<void> {
  await ouvrir(page, service);
  await seConnecterParCode(page, service, TECHNICIENS.lea);
  await visible(page, 'Bonjour Léa').waitFor();
  await page.getByText('Faire signer').first().waitFor();
}

/**
 * Starts from the home screen, so `accueil` has to come first.
 */
async function reglages(): Promise<void> {
  await appuyer(page, page.getByRole('button', { name: 'Réglages' }));
  await visible(page, 'Mon agenda').waitFor();
}

/** The first step of "Fin de chantier", answered as the technician does. */
async function remplirPremiereEtape(): Promise<void> {
  await appuyer(page, page.getByRole('radio', { name: 'Installation' }));
  await appuyer(page, page.getByRole('checkbox', { name: 'Joints' }));
  await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
  await appuyer(page, page.getByRole('switch', { name: /Le chantier est terminé/ }));
}

describe('signing in on a phone', () => {
  it('after a wrong code, the field is empty and focused, and the column stays put', async () => {
    await ouvrir(page, service);
    await saisir(page, 'Adresse email', TECHNICIENS.lea);
    await appuyer(page, visible(page, 'Recevoir un code'));
    await visible(page, `Code envoyé à ${TECHNICIENS.lea}`).waitFor();
    const titre = page.getByRole('heading', { name: 'Ostrel' });
    // Measured before the wrong code is typed. The comparison below is strict: an error line that
    // pushed the column down by one pixel would fail.
    const avant = await cadre(titre);
    await saisir(page, 'Code reçu', '000001');
    await visible(page, 'Code incorrect ou expiré').waitFor();
    // Read once the error is on screen, when its line has already taken its place in the layout.
    expect((await cadre(titre)).y).toBe(avant.y);
    const champ = page.getByLabel('Code reçu', { exact: true });
    await expect(champ.inputValue()).resolves.toBe('');
    await expect(champ.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
    // The placeholder shows (the field library draws it a moment after the focus), in a grey
    // lighter than a typed code.
    await champ.evaluate(
      (e) =>
        new Promise<void>((fini) => {
          // A placeholder not drawn yet is fully transparent; its colour is looked at again on
          // each frame until that ends.
          const montre = () => getComputedStyle(e, '::placeholder').color !== 'rgba(0, 0, 0, 0)';
          const attendre = () => (montre() ? fini() : requestAnimationFrame(attendre));
          attendre();
        }),
    );
    const clarte = (couleur: string) => {
      // Takes the numbers out of a computed colour: `rgb(120, 120, 120)` gives a mean of 120 and,
      // having no fourth number, counts as opaque. `rgba(0, 0, 0, 0.5)` does not.
      const [r = 0, v = 0, b = 0, a = 1] = (couleur.match(/[\d.]+/g) ?? []).map(Number);
      return { moyenne: (r + v + b) / 3, opaque: a === 1 };
    };
    const [indice, texte] = await champ.evaluate((e) => [
      getComputedStyle(e, '::placeholder').color,
      getComputedStyle(e).color,
    ]);
    expect(clarte(indice ?? '')).toEqual({ moyenne: expect.any(Number), opaque: true });
    // The gap must exceed 80 on a scale of 255: with text at 26, a placeholder at 106 fails and
    // one at 107 passes.
    expect(clarte(indice ?? '').moyenne).toBeGreaterThan(clarte(texte ?? '').moyenne + 80);
    // The next code goes straight in, without a tap.
    await page.keyboard.type(await codeRecu(service, TECHNICIENS.lea));
    // No tap on the field comes before the typing, so reaching the home screen also proves that
    // the focus had stayed there.
    await visible(page, 'Bonjour Léa').waitFor();
  });
});

/**
 * Waits, frame after frame, until a draft in the page's storage stands on the step of that
 * position. (`waitForFunction` would not wait: it takes the promise of an async check as true.)
 */
async function brouillonAuRang(rang: number): Promise<void> {
  // Playwright runs this function inside the page, so it may use nothing but its argument and the
  // browser's own objects, not this module's imports or variables.
  const trouve = async () => {
    const racine = await navigator.storage.getDirectory();
    // The folder may not exist until a first draft is written: that counts as not found yet, and
    // the search goes on.
    const dossier = await racine.getDirectoryHandle('brouillons').catch(() => undefined);
    if (!dossier) return false;
    for await (const fichier of dossier.values()) {
      if (fichier.kind !== 'file') continue;
      // A file being replaced cannot be read for a moment: looked at again next frame.
      const texte = await fichier
        .getFile()
        .then((f) => f.text())
        .catch(() => '');
      // Positions count from zero, so 1 is step 2. The comma after the number keeps 1 from
      // matching 10. A file that could not be read gives an empty text, which never matches.
      if (texte.includes(`"rangEtape":${rang},`)) return true;
    }
    return false;
  };
  // Has no limit of its own: if the draft never comes, it is the test's time limit that ends the
  // wait.
  while (!(await trouve())) await new Promise((suite) => requestAnimationFrame(suite));
}

describe('the home screen on a phone', () => {
  it('"Commencer" without a client says what is missing and stays', async () => {
    await accueil();
    await appuyer(page, bouton(page, 'Ostrel sans rendez-vous'));
    await appuyer(page, bouton(page, 'Commencer'));
    await visible(page, 'Indiquez le nom du client pour commencer.').waitFor();
    await expect(page.getByLabel('Client', { exact: true }).isVisible()).resolves.toBe(true);
    // Typed without touching the field: the text lands there because the refused "Commencer" has
    // put the focus on it.
    await page.keyboard.type('DUPONT');
    await visible(page, 'Indiquez le nom du client pour commencer.').waitFor({ state: 'detached' });
    await appuyer(page, bouton(page, 'Commencer'));
    await visible(page, 'Quel document faire signer ?').waitFor();
  });

  it('a capture left with "Quitter" shows as a draft on its card, with its step, and reopens there', async () => {
    await accueil();
    // Dupont's is the first card of the day.
    await appuyer(page, bouton(page, 'Faire signer'));
    await visible(page, 'Étape 1 sur 4 · Technicien').waitFor();
    await remplirPremiereEtape();
    await appuyer(page, bouton(page, 'Suivant'));
    await visible(page, 'Étape 2 sur 4 · Technicien').waitFor();
    // The draft is written a moment after the step is left, as it is after each change.
    await page.evaluate(brouillonAuRang, 1);
    // "Précédent" goes from step 2 to step 1; from there "Retour" asks whether to leave, and
    // "Quitter" confirms.
    await appuyer(page, bouton(page, 'Précédent'));
    await appuyer(page, bouton(page, 'Retour'));
    await appuyer(page, bouton(page, 'Quitter'));
    await visible(page, 'Bonjour Léa').waitFor();
    // Moving back saves nothing: the card gives the step reached, and the capture opens there.
    await visible(page, 'Brouillon · Étape 2 sur 4').waitFor();
    // `count` does not wait, but the draft's line awaited just above shows that the card is drawn.
    // One draft must give one button.
    expect(await page.getByRole('button', { name: 'Reprendre' }).count()).toBe(1);
    await appuyer(page, bouton(page, 'Reprendre'));
    await visible(page, 'Étape 2 sur 4 · Technicien').waitFor();
    await visible(page, 'Ostrel repris là où vous l’aviez laissé').waitFor();
  });
});

describe('the capture on a phone', () => {
  it('a message stands above "Suivant", which takes the next tap at once', async () => {
    await accueil();
    await appuyer(page, bouton(page, 'Ostrel sans rendez-vous'));
    await saisir(page, 'Client', 'DUPONT');
    await appuyer(page, bouton(page, 'Commencer'));
    await appuyer(page, bouton(page, 'Fin de chantier'));
    await appuyer(page, bouton(page, 'Suivant'));
    const message = visible(page, /^Il manque \d réponses? obligatoires?$/);
    await message.waitFor();
    const suivant = await cadre(bouton(page, 'Suivant'));
    expect((await cadre(message)).y + (await cadre(message)).height).toBeLessThanOrEqual(suivant.y);
    // The message is not waited out: the answers and the next tap on "Suivant" follow while it may
    // still be showing.
    await remplirPremiereEtape();
    await appuyer(page, bouton(page, 'Suivant'));
    await visible(page, 'Étape 2 sur 4 · Technicien').waitFor();
  });
});

describe('the settings on a phone', () => {
  it('"Mettre à jour mes documents" shows it runs, then why nothing changed', async () => {
    await accueil();
    await reglages();
    // Starts as an empty function because TypeScript cannot tell that the promise's callback runs
    // at once. By the time the route is set, it holds the function that ends the wait.
    let couper: () => void = () => undefined;
    const coupe = new Promise<void>((fini) => {
      couper = fini;
    });
    // Set after signing in and opening the settings, so that requests made until then get through.
    // The held request keeps the button in its running state long enough to be seen, then fails as
    // a lost connection would.
    await page.route('**/moi', async (route) => {
      await coupe;
      await route.abort('internetdisconnected');
    });
    await appuyer(page, page.getByRole('button', { name: /^Mettre à jour mes documents/ }));
    await page.getByLabel('Mettre à jour mes documents en cours').waitFor();
    // Released once the running state has been seen; any earlier, that state could be gone before
    // the test looked.
    couper();
    await visible(
      page,
      'Pas de connexion internet : vos documents n’ont pas été mis à jour.',
    ).waitFor();
    await page.getByLabel('Mettre à jour mes documents en cours').waitFor({ state: 'detached' });
  });

  it('a line of "Mes derniers ostrel" opens that certificate’s PDF', async () => {
    // The records are sent under the same technician's account as the one that signs in below, and
    // before it, so that her list has them when the settings open.
    const jeton = await jetonDemo(service, TECHNICIENS.lea);
    const questionnaire = demo.questionnaires[0];
    // An empty list in the demo data stops the test here with a plain reason.
    if (!questionnaire) throw new Error('questionnaire de démonstration manquant');
    await ostrelRecu(service, jeton, { idClient: 'pdf-1', titre: 'Garnier', questionnaire });
    await ostrelRecu(service, jeton, {
      idClient: 'pdf-2',
      titre: 'Morel',
      questionnaire: { id: 'disparu', version: 1 },
    });
    await accueil();
    await reglages();
    // The new tab is awaited on the context, and before the tap, so that it cannot open unnoticed.
    const [fenetre] = await Promise.all([
      contexte.waitForEvent('page'),
      appuyer(page, page.getByRole('button', { name: /^Garnier, envoyé.*ouvrir le PDF$/ })),
    ]);
    await fenetre.waitForURL(/\/ostrel\/pdf\?l=/);
    // The tab's address is requested again through the context, which shares its cookies, to read
    // the status and the content type.
    const pdf = await contexte.request.get(fenetre.url());
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    // Without a PDF, the service's reason.
    await appuyer(page, page.getByRole('button', { name: /^Morel,.*ouvrir le PDF$/ }));
    await visible(page, / Prévenez le bureau\.$/).waitFor();
  });

  it('"Délier" asks first', async () => {
    await accueil();
    await reglages();
    const [fenetre] = await Promise.all([
      page.waitForEvent('popup'),
      appuyer(page, page.getByRole('button', { name: /^Relier Google Agenda/ })),
    ]);
    await fenetre.getByText('Léa Fontaine', { exact: true }).click();
    await visible(page, 'Agendas lus : automatique').waitFor();
    // First round: after "Annuler", the calendars line must still be there, so the question alone
    // has unlinked nothing.
    await appuyer(page, bouton(page, 'Délier Google Agenda'));
    await visible(page, 'Délier Google Agenda ?').waitFor();
    await appuyer(page, bouton(page, 'Annuler'));
    await visible(page, 'Délier Google Agenda ?').waitFor({ state: 'detached' });
    await visible(page, 'Agendas lus : automatique').waitFor();
    await appuyer(page, bouton(page, 'Délier Google Agenda'));
    // The exact name leaves out "Délier Google Agenda", and `last` takes the final match in the
    // document, the dialog's button.
    await appuyer(page, page.getByRole('button', { name: 'Délier', exact: true }).last());
    // The offer to link is back, which shows that the agenda is no longer linked.
    await page.getByRole('button', { name: /^Relier Google Agenda/ }).waitFor();
  });

  it('"Refaire ma signature" shows the current one and confirms the new one', async () => {
    await accueil();
    await reglages();
    await appuyer(page, page.getByRole('button', { name: 'Refaire ma signature' }));
    await page.getByRole('img', { name: 'Votre signature actuelle' }).waitFor();
    await signer(page);
    await appuyer(page, bouton(page, 'Enregistrer ma signature'));
    await visible(
      page,
      'Nouvelle signature enregistrée : elle figurera sur vos prochains ostrel.',
    ).waitFor();
    // After the confirmation, the settings are shown again without any further tap.
    await visible(page, 'Mon agenda').waitFor();
  });
});
