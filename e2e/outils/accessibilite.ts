import { readFileSync } from 'node:fs';

import type * as Axe from 'axe-core';
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    axe?: typeof Axe;
  }
}

const SOURCE_AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.1, levels A and AA. */
const CRITERES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Rules left aside, each with its reason. Only what React Native Web's DOM makes wrong with no
 * fault a person could meet belongs here.
 */
export const REGLES_ECARTEES: Readonly<Record<string, string>> = {};

const GRAVES = new Set(['serious', 'critical']);

/** One line per element of each serious or critical violation: rule, target, summary. */
export function rapportViolations(violations: readonly Axe.Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => {
        const cible = n.target.map(String).join(' ');
        const resume = (n.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        return `[${v.id}, ${v.impact ?? '?'}] ${cible}\n  ${v.help}\n  ${resume}\n  ${n.html.slice(0, 200)}`;
      }),
    )
    .join('\n');
}

/** Runs axe on the page as it stands; the serious and critical violations, if any. */
export async function violationsGraves(
  page: Page,
  ecarteesIci: Readonly<Record<string, string>> = {},
): Promise<Axe.Result[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(SOURCE_AXE);
  const { violations } = await page.evaluate(
    ([criteres, ecartees]) => {
      const regles = Object.fromEntries(ecartees.map((r) => [r, { enabled: false }]));
      if (!window.axe) throw new Error('axe-core absent de la page');
      return window.axe.run(document, {
        runOnly: { type: 'tag', values: criteres },
        rules: regles,
        resultTypes: ['violations'],
      });
    },
    [CRITERES, Object.keys({ ...REGLES_ECARTEES, ...ecarteesIci })] as const,
  );
  return violations.filter((v) => GRAVES.has(v.impact ?? ''));
}

/**
 * Fails with a readable report when the page shows a serious or critical violation; the rules
 * left aside on this screen alone come with their reason.
 */
export async function verifierAccessibilite(
  page: Page,
  ecran: string,
  ecarteesIci: Readonly<Record<string, string>> = {},
): Promise<void> {
  const graves = await violationsGraves(page, ecarteesIci);
  if (graves.length > 0) {
    throw new Error(
      `Accessibilité — ${ecran} : ${graves.length} règle(s) enfreinte(s)\n${rapportViolations(graves)}`,
    );
  }
}

/** The smallest side, in CSS pixels, a control may have on a touch screen. */
export const CIBLE_MINIMALE = 48;

/** The controls on screen, in view or not, whose box is smaller than a finger's target. */
export function ciblesTropPetites(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const roles = '[role="button"],[role="radio"],[role="checkbox"],[role="switch"],[role="link"]';
    return Array.from(document.querySelectorAll<HTMLElement>(`${roles},input,textarea`))
      .filter((e) => e.offsetParent !== null && !e.closest('[aria-hidden="true"]'))
      .filter((e) => e.tabIndex >= 0)
      .map((e) => ({ e, cadre: e.getBoundingClientRect() }))
      .filter(({ cadre }) => cadre.width < minimum - 0.5 || cadre.height < minimum - 0.5)
      .map(({ e, cadre }) => {
        const nom = e.getAttribute('aria-label') ?? e.innerText.trim();
        return `${nom} (${Math.round(cadre.width)} × ${Math.round(cadre.height)})`;
      });
  }, CIBLE_MINIMALE);
}

/**
 * Doubles the size of every text on the page, as a phone set to 200 % draws it: the boxes
 * around the texts are left to the layout.
 */
export async function doublerTextes(page: Page): Promise<void> {
  await page.addStyleTag({ content: '[dir="auto"], input, textarea { transition: none; }' });
  await page.evaluate(() => {
    const textes = Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea'),
    );
    const tailles = textes.map((e) => getComputedStyle(e));
    const valeurs = tailles.map((s) => [parseFloat(s.fontSize), parseFloat(s.lineHeight)] as const);
    textes.forEach((e, i) => {
      const [taille, interligne] = valeurs[i] ?? [NaN, NaN];
      if (Number.isFinite(taille)) e.style.fontSize = `${taille * 2}px`;
      if (Number.isFinite(interligne)) e.style.lineHeight = `${interligne * 2}px`;
    });
  });
}

/** The texts in view that are cut, stick out of the screen or overlap another text. */
export function textesGenes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const largeur = window.innerWidth;
    const hauteur = window.innerHeight;
    // What is drawn of an element: its box within the screen and every scrolling parent.
    const partVisible = (e: HTMLElement) => {
      const b = e.getBoundingClientRect();
      let [haut, droite, bas, gauche] = [
        Math.max(b.top, 0),
        b.right,
        Math.min(b.bottom, hauteur),
        b.left,
      ];
      for (let p = e.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        [haut, droite, bas, gauche] = [
          Math.max(haut, c.top),
          Math.min(droite, c.right),
          Math.min(bas, c.bottom),
          Math.max(gauche, c.left),
        ];
      }
      return { top: haut, right: droite, bottom: bas, left: gauche };
    };
    const vus = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((e) => e.offsetParent !== null && !e.closest('[aria-hidden="true"]'))
      .filter((e) => (e.textContent ?? '').trim() !== '')
      // Texts nested in a text are drawn by it.
      .filter((e) => !e.parentElement?.closest('[dir="auto"]'))
      .map((e) => ({ e, cadre: partVisible(e), nom: (e.textContent ?? '').trim() }))
      .filter(({ cadre }) => cadre.bottom > cadre.top && cadre.right > cadre.left);
    const genes: string[] = [];
    for (const { e, nom } of vus) {
      if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) {
        genes.push(`coupé : ${nom}`);
      }
      const boite = e.getBoundingClientRect();
      if (boite.right > largeur + 1 || boite.left < -1) genes.push(`hors de l’écran : ${nom}`);
    }
    for (let i = 0; i < vus.length; i++) {
      for (let j = i + 1; j < vus.length; j++) {
        const [a, b] = [vus[i], vus[j]];
        if (!a || !b) continue;
        const l = Math.min(a.cadre.right, b.cadre.right) - Math.max(a.cadre.left, b.cadre.left);
        const h = Math.min(a.cadre.bottom, b.cadre.bottom) - Math.max(a.cadre.top, b.cadre.top);
        if (l > 1 && h > 1) genes.push(`chevauchement : ${a.nom} / ${b.nom}`);
      }
    }
    return genes;
  });
}
