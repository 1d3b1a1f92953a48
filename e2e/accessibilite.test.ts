import type { Page } from 'playwright-core';

import {
  ciblesTropPetites,
  doublerTextes,
  textesGenes,
  verifierAccessibilite,
} from './outils/accessibilite';
import type { Format } from './outils/navigateur';
import { photoJpeg } from './outils/photos';
import { preparerScene } from './outils/scene';
import {
  attendreTravailleurHorsLigne,
  codeRecu,
  ouvrir,
  saisir,
  seConnecterParCode,
  signer,
  TECHNICIENS,
} from './parcours';

// Every screen the technician and the client can reach, checked by axe against WCAG 2.1 A and
// AA, at a phone's size and a laptop's.
const TAILLES = [
  ['a phone', 'telephone'],
  ['a laptop', 'portable'],
] as const satisfies readonly (readonly [string, Format])[];

const scene = preparerScene({ service: true });
let page: Page;

async function nouvellePage(format: Format): Promise<void> {
  page = await scene.page(format);
}

const bouton = (nom: string | RegExp) =>
  page.getByRole('button', { name: nom, exact: true }).filter({ visible: true }).first();
const texte = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true }).first();

/** Waits for the text to show fully (sheets and dialogs fade in), then runs axe. */
async function verifierEcran(
  ecran: string,
  repere: string,
  {
    ecarteesIci = {},
    cibles = true,
  }: { ecarteesIci?: Record<string, string>; cibles?: boolean } = {},
): Promise<void> {
  await texte(repere).waitFor();
  // axe reads colours, which are right only once the screen's fades, moves and colour changes
  // have ended.
  await page.evaluate(
    () =>
      new Promise<void>((fini) => {
        const etat = () =>
          Array.from(document.querySelectorAll<HTMLElement>('div'))
            .map((e) => e.style.cssText)
            .join();
        let avant = etat();
        let immobiles = 0;
        const suivre = () => {
          const maintenant = etat();
          immobiles = maintenant === avant ? immobiles + 1 : 0;
          avant = maintenant;
          if (immobiles >= 5) fini();
          else requestAnimationFrame(suivre);
        };
        requestAnimationFrame(suivre);
      }),
  );
  await verifierAccessibilite(page, ecran, ecarteesIci);
  // On a phone, every control is a finger wide and high.
  if (cibles && (page.viewportSize()?.width ?? 0) < 600) {
    expect({ ecran, cibles: await ciblesTropPetites(page) }).toEqual({ ecran, cibles: [] });
  }
}

async function accueil(): Promise<void> {
  await ouvrir(page, scene.service);
  await attendreTravailleurHorsLigne(page);
  await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
  await texte('Bonjour Léa').waitFor();
  await page.getByText('Faire signer').first().waitFor();
}

describe.each(TAILLES)('axe on every screen, on %s', (_taille, taille) => {
  beforeEach(() => nouvellePage(taille));

  it('the sign-in, its code step and the start-up error', async () => {
    await ouvrir(page, scene.service);
    await attendreTravailleurHorsLigne(page);
    await verifierEcran('connexion', 'Recevoir un code');
    await saisir(page, 'Adresse email', TECHNICIENS.thomas);
    await texte('Recevoir un code').click();
    await verifierEcran('code reçu', `Code envoyé à ${TECHNICIENS.thomas}`);
    await saisir(page, 'Code reçu', await codeRecu(scene.service, TECHNICIENS.thomas));
    await verifierEcran('première signature', 'Bienvenue Thomas !');
    // A first start without network: the token is kept, the documents are not.
    await page.evaluate(() => {
      localStorage.removeItem('ostrel.profil');
      localStorage.removeItem('ostrel.configuration');
    });
    await scene.service.arreter();
    await page.reload();
    await verifierEcran('erreur au démarrage', 'Pas de connexion');
  });

  it('the home screen with its sheets and dialogs', async () => {
    await accueil();
    await verifierEcran('accueil', 'Bonjour Léa');

    await bouton('Ostrel sans rendez-vous').click();
    await saisir(page, 'Client', 'DUPONT');
    await page.getByLabel('Adresse du chantier').pressSequentially('rue Merci', { delay: 30 });
    await page
      .getByRole('button', { name: /rue Mercière/ })
      .first()
      .waitFor();
    await verifierEcran('sans rendez-vous', 'Commencer');
    await bouton('Annuler').click();

    await page.getByRole('button', { name: 'Changer le document', exact: true }).first().click();
    await verifierEcran('choix du document', 'Quel document faire signer ?');
    await page.keyboard.press('Escape');

    await bouton('Avis Google').click();
    await verifierEcran('avis Google', 'Votre avis compte');
    await bouton('Fermer').click();

    await page
      .getByRole('button', { name: /^Itinéraire vers / })
      .first()
      .click();
    await verifierEcran('itinéraire', 'Waze');
    await page.keyboard.press('Escape');
    await texte('Waze').waitFor({ state: 'detached' });
  });

  it('the settings, with the calendars section and the history', async () => {
    await accueil();
    await bouton('Réglages').click();
    await verifierEcran('réglages', 'Mes derniers ostrel');
    await page.getByLabel('Chargement des agendas').waitFor({ state: 'detached' });
    await verifierAccessibilite(page, 'réglages, agendas chargés');
  });
});

describe('axe through a capture, on a phone', () => {
  beforeEach(() => nouvellePage(TAILLES[0][1]));

  it('every editor of "Fin de chantier", the missing answers, the pickers and the result', async () => {
    await accueil();
    await bouton('Ostrel sans rendez-vous').click();
    await saisir(page, 'Client', 'DUPONT');
    await bouton('Commencer').click();
    await bouton('Fin de chantier').click();
    await verifierEcran('saisie, étape 1', 'Étape 1 sur 4 · Technicien');
    await bouton('Retour').click();
    await verifierEcran('quitter la saisie', 'Quitter ce ostrel ?');
    await page.keyboard.press('Escape');
    await texte('Quitter ce ostrel ?').waitFor({ state: 'detached' });
    await bouton('Suivant').click();
    await verifierEcran('saisie, réponses manquantes', 'Réponse obligatoire');
    await page.getByRole('radio', { name: 'Installation' }).click();
    await page.getByRole('checkbox', { name: 'Joints' }).click();
    await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
    await verifierEcran('saisie, étape 1 remplie', 'Étape 1 sur 4 · Technicien');
    await page.getByRole('button', { name: /^Date de retour prévue/ }).click();
    // The pickers' library lays out its own calendar and clock, a little under a finger's size.
    await verifierEcran('saisie, choix de la date', 'Enregistrer', {
      cibles: false,
      ecarteesIci: {
        label:
          'react-native-paper-dates keeps its typed-date field in the page behind the calendar ' +
          'and gives the field no name of its own; the calendar itself is checked',
      },
    });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Heure de fin d’intervention/ }).click();
    await verifierEcran('saisie, choix de l’heure', 'Choisir une heure', {
      cibles: false,
      ecarteesIci: {
        'color-contrast':
          'react-native-paper-dates draws in the hand’s colour only the number the hand points ' +
          'at; the hand, set to the hour of the run, crosses others drawn dark on it',
      },
    });
    await bouton('Annuler').click();
    await page.getByRole('switch', { name: /Le chantier est terminé/ }).click();
    await bouton('Suivant').click();

    await verifierEcran('saisie, photos', 'Étape 2 sur 4 · Technicien');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).nth(1).click();
    await verifierEcran('source de la photo', 'Choisir dans la galerie');
    const [choix] = await Promise.all([
      page.waitForEvent('filechooser'),
      bouton('Choisir dans la galerie').click(),
    ]);
    await choix.setFiles(photoJpeg('photo.jpg', [180, 180, 180]));
    await verifierEcran('saisie, une photo', '1/6');
    await bouton('Passer au client').click();

    await verifierEcran('saisie, client', 'Étape 3 sur 4 · À remplir par le client');
    await page.getByRole('radio', { name: /Très satisfait/ }).click();
    await verifierEcran('saisie, échelle et grille', 'Étape 3 sur 4 · À remplir par le client');
    await bouton('Suivant').click();
    await verifierEcran('saisie, signature', 'Étape 4 sur 4 · À remplir par le client');
    await signer(page);
    // Hovered, the hand-over button takes a lighter layer: its label must stay legible on it.
    await bouton('Valider et envoyer').hover();
    await verifierEcran('saisie, signée', 'Valider et envoyer');
    await bouton('Valider et envoyer').click();
    await page.getByRole('heading', { name: 'Ostrel envoyé' }).waitFor();
    await verifierAccessibilite(page, 'résultat');
  });
});

/** The focused element: its name, its box and whether a focus ring shows around it. */
function focus(): Promise<{ nom: string; haut: number; gauche: number; anneau: boolean }> {
  return page.evaluate(() => {
    const e = document.activeElement;
    if (!(e instanceof HTMLElement)) return { nom: '', haut: 0, gauche: 0, anneau: false };
    const style = getComputedStyle(e);
    const cadre = e.getBoundingClientRect();
    return {
      nom: e.getAttribute('aria-label') ?? e.innerText,
      haut: cadre.top,
      gauche: cadre.left,
      anneau:
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none',
    };
  });
}

/** Presses Tab until the control of that name has the focus; the stops passed on the way. */
async function tabulerJusqua(nom: string | RegExp): Promise<Awaited<ReturnType<typeof focus>>[]> {
  const arrets = [];
  // How many stops it takes depends on the day's jobs, and the list draws more rows as the
  // focus goes down it: the bound only stops a control that is never reached.
  for (let i = 0; i < 400; i++) {
    await page.keyboard.press('Tab');
    const ici = await focus();
    arrets.push(ici);
    if (typeof nom === 'string' ? ici.nom === nom : nom.test(ici.nom)) return arrets;
  }
  throw new Error(`« ${String(nom)} » jamais atteint au clavier`);
}

describe('with the keyboard alone, on a laptop', () => {
  beforeEach(() => nouvellePage(TAILLES[1][1]));

  it('signs in by code: Tab to each field, the keys, Enter', async () => {
    await ouvrir(page, scene.service);
    await texte('Recevoir un code').waitFor();
    await tabulerJusqua('Adresse email');
    await page.keyboard.type(TECHNICIENS.lea);
    await page.keyboard.press('Enter');
    await texte(`Code envoyé à ${TECHNICIENS.lea}`).waitFor();
    await tabulerJusqua('Code reçu');
    await page.keyboard.type(await codeRecu(scene.service, TECHNICIENS.lea));
    await texte('Bonjour Léa').waitFor();
  });

  it('on the home screen, Tab follows the screen with a visible focus; Enter and Space open, Escape closes', async () => {
    await accueil();
    const arrets = await tabulerJusqua(/^Itinéraire vers /);
    for (const arret of arrets)
      expect({ nom: arret.nom, anneau: arret.anneau }).toEqual({ nom: arret.nom, anneau: true });
    // Down the screen, and left to right along a row.
    for (let i = 1; i < arrets.length; i++) {
      const [avant, apres] = [arrets[i - 1], arrets[i]];
      if (!avant || !apres) continue;
      const memeLigne = Math.abs(apres.haut - avant.haut) < 8;
      expect(memeLigne ? apres.gauche > avant.gauche : apres.haut > avant.haut).toBe(true);
    }
    await page.keyboard.press(' ');
    await texte('Waze').waitFor();
    await page.keyboard.press('Escape');
    await texte('Waze').waitFor({ state: 'detached' });

    await page.keyboard.press('Shift+Tab');
    await tabulerJusqua('Ostrel sans rendez-vous');
    await page.keyboard.press('Enter');
    await texte('Commencer').waitFor();
    await page.keyboard.press('Escape');
    await texte('Commencer').waitFor({ state: 'detached' });
  });

  it('in a capture, Space picks a tile, ticks a box and turns the switch', async () => {
    await accueil();
    await bouton('Ostrel sans rendez-vous').click();
    await saisir(page, 'Client', 'DUPONT');
    await bouton('Commencer').click();
    await bouton('Fin de chantier').click();
    await texte('Étape 1 sur 4 · Technicien').waitFor();
    for (const [role, nom] of [
      ['radio', 'Installation'],
      ['checkbox', 'Joints'],
      ['switch', 'Le chantier est terminé'],
    ] as const) {
      await tabulerJusqua(nom);
      await page.keyboard.press(' ');
      await expect(
        page.getByRole(role, { name: nom, exact: true }).getAttribute('aria-checked'),
      ).resolves.toBe('true');
    }
  });
});

describe('texts at twice their size, on a phone', () => {
  beforeEach(() => nouvellePage(TAILLES[0][1]));

  it('are neither cut nor overlapping in a capture’s top bar, questions and bottom buttons', async () => {
    await accueil();
    await bouton('Ostrel sans rendez-vous').click();
    await saisir(page, 'Client', 'DUPONT');
    await bouton('Commencer').click();
    await bouton('Fin de chantier').click();
    await texte('Étape 1 sur 4 · Technicien').waitFor();
    await doublerTextes(page);
    expect(await textesGenes(page)).toEqual([]);
  });
});
