import type { Page } from 'playwright-core';

import { bouton, visible } from './journee';
import { preparerScene } from './outils/scene';
import { appuyer, ouvrir, saisir, seConnecterParCode, TECHNICIENS } from './parcours';

// The labels of buttons, segments and tiles, whole on a narrow phone (360 points wide, a finger),
// from the sign-in to the settings.

const scene = preparerScene({ service: true });

/**
 * A phone 360 points wide, and the same phone at 200 % text: its browser follows the larger text
 * with its page zoom, which leaves half as many CSS pixels across.
 */
const TAILLES = [
  { taille: '360 points wide', vue: { width: 360, height: 780 } },
  { taille: '360 points wide at 200 % text', vue: { width: 180, height: 390 } },
] as const;

/**
 * What is cut on screen: every text inside a button, a segment, a tile or a switch whose content
 * is wider than its box, ends in an ellipsis, or spills out of its control; every control out of
 * a finger's reach (partly beyond the window's sides, or a button less than 40 points high); and
 * any other text whose lines do not fit its box or that breaks a word in two, fields' labels
 * included.
 */
function coupes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const commandes = Array.from(
      document.querySelectorAll(
        '[role=button],[role=radio],[role=checkbox],[role=switch],[role=tab]',
      ),
    ).filter((c) => {
      const r = c.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
    const trouvees: string[] = [];
    for (const commande of commandes) {
      const boite = commande.getBoundingClientRect();
      const nom = commande.getAttribute('aria-label') ?? commande.textContent ?? '';
      if (boite.left < -1 || boite.right > window.innerWidth + 1)
        trouvees.push(`${nom} (hors écran)`);
      if (commande.getAttribute('role') === 'button' && boite.height < 40) {
        trouvees.push(`${nom} (${Math.round(boite.height)} de haut)`);
      }
      for (const e of Array.from(commande.querySelectorAll('*')).concat(commande)) {
        if (!(e instanceof HTMLElement)) continue;
        const texte = Array.from(e.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!texte || e.getClientRects().length === 0) continue;
        const r = e.getBoundingClientRect();
        const style = getComputedStyle(e);
        const debordee = e.scrollWidth > e.clientWidth + 1 && style.overflowX !== 'visible';
        const ellipse = texte.endsWith('…') || (style.textOverflow === 'ellipsis' && debordee);
        const dehors = r.left < boite.left - 1 || r.right > boite.right + 1;
        if (debordee || ellipse || dehors) trouvees.push(texte);
      }
    }
    for (const e of Array.from(document.body.querySelectorAll('*'))) {
      if (!(e instanceof HTMLElement)) continue;
      const texte = Array.from(e.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!texte || e.getClientRects().length === 0) continue;
      const style = getComputedStyle(e);
      const large = e.scrollWidth > e.clientWidth + 1 && style.overflowX !== 'visible';
      const haut = e.scrollHeight > e.clientHeight + 1 && style.overflowY !== 'visible';
      // A word broken in two: its letters stand on more than one line.
      const motCoupe = Array.from(e.childNodes).some((n) => {
        if (n.nodeType !== Node.TEXT_NODE) return false;
        const contenu = n.textContent ?? '';
        return Array.from(contenu.matchAll(/[^\s\u00a0-]+/g)).some((mot) => {
          const portee = document.createRange();
          portee.setStart(n, mot.index);
          portee.setEnd(n, mot.index + mot[0].length);
          const lignes = new Set(Array.from(portee.getClientRects(), (r) => Math.round(r.top)));
          return lignes.size > 1;
        });
      });
      if (large || haut || motCoupe) trouvees.push(texte);
    }
    return [...new Set(trouvees)];
  });
}

/** How the company's name reads in the home top bar: whole, within the window, on its lines. */
function nomEntreprise(page: Page, nom: string) {
  return page.evaluate((nom) => {
    const titre = Array.from(document.querySelectorAll('h1')).find((h) => h.textContent === nom);
    if (!titre) return 'absent';
    const r = titre.getBoundingClientRect();
    if (titre.scrollWidth > titre.clientWidth + 1 || titre.scrollHeight > titre.clientHeight + 1) {
      return 'coupé';
    }
    return r.left >= 0 && r.right <= window.innerWidth ? 'entier' : 'hors écran';
  }, nom);
}

/**
 * Waits, frame by frame, until the controls stand still: a step slides in, a dialog grows, and a
 * control caught on its way would seem beyond the window's side.
 */
async function immobiles(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { dernieres?: string; stables?: number };
      const cadres = Array.from(document.querySelectorAll('[role]'), (e) => {
        const r = e.getBoundingClientRect();
        return `${r.left},${r.top},${r.width},${r.height}`;
      }).join(';');
      w.stables = cadres === w.dernieres ? (w.stables ?? 0) + 1 : 0;
      w.dernieres = cadres;
      return w.stables >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

describe.each(TAILLES)('a narrow phone, $taille', ({ vue }) => {
  let page: Page;
  // Every screen is walked; what is cut on each is told at the end, all at once.
  let releve: { ecran: string; coupes: string[] }[];
  const entiers = async (ecran: string) => {
    await immobiles(page);
    const trouvees = await coupes(page);
    if (trouvees.length > 0) releve.push({ ecran, coupes: trouvees });
  };

  beforeEach(async () => {
    page = await scene.page('telephone');
    await page.setViewportSize(vue);
    releve = [];
  });

  it('keeps every label whole, from sign-in to the settings', async () => {
    await ouvrir(page, scene.service);
    await page.getByLabel('Adresse email', { exact: true }).waitFor();
    await entiers('connexion');
    await seConnecterParCode(page, scene.service, TECHNICIENS.lea);
    await visible(page, 'Bonjour Léa').waitFor();
    await page.getByText('Faire signer').first().waitFor();
    await entiers('accueil');
    expect(await nomEntreprise(page, 'Rhône Confort Énergies')).toBe('entier');
    await appuyer(page, bouton(page, 'Ostrel sans rendez-vous'));
    await saisir(page, 'Client', 'DUPONT');
    await entiers('sans rendez-vous');
    await appuyer(page, bouton(page, 'Commencer'));
    await visible(page, 'Quel document faire signer ?').waitFor();
    await entiers('choix du document');
    await appuyer(page, bouton(page, 'Fin de chantier'));
    await visible(page, /^Étape 1 sur 4/).waitFor();
    await entiers('saisie, étape 1');
    await appuyer(page, page.getByRole('radio', { name: 'Installation' }));
    await saisir(page, 'Travaux réalisés', 'Remplacement du mitigeur');
    await appuyer(page, page.getByRole('switch', { name: /Le chantier est terminé/ }));
    await appuyer(page, bouton(page, 'Suivant'));
    await visible(page, /^Étape 2 sur 4/).waitFor();
    await entiers('saisie, étape 2');
    await appuyer(page, bouton(page, 'Précédent'));
    await appuyer(page, bouton(page, 'Retour'));
    await visible(page, 'Quitter ce ostrel ?').waitFor();
    await entiers('quitter la saisie');
    await appuyer(page, bouton(page, 'Quitter'));
    await visible(page, 'Bonjour Léa').waitFor();
    await appuyer(page, page.getByRole('button', { name: 'Réglages' }));
    await visible(page, 'Mon agenda').waitFor();
    await entiers('réglages');
    const [fenetre] = await Promise.all([
      page.waitForEvent('popup'),
      appuyer(page, page.getByRole('button', { name: /^Relier Google Agenda/ })),
    ]);
    await fenetre.getByText('Léa Fontaine', { exact: true }).click();
    await appuyer(page, visible(page, 'Agendas lus : automatique'));
    await appuyer(page, page.getByRole('switch', { name: /Automatique/ }));
    await visible(page, 'Tous les rendez-vous').waitFor();
    await entiers('agendas lus');
    expect(releve).toEqual([]);
  });
});
