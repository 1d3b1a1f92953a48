import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dossierWeb } from './construction';
import { demarrerMandataire, type Mandataire } from './mandataire';
import { lancerNavigateur, nouveauContexte, type Format } from './navigateur';
import { servirPages, type Routes, type ServeurPages } from './pages';
import { demarrerService, type OptionsService, type ServiceLance } from './service';

// The one set-up of the browser scenarios: a file declares what it needs once, and every test
// gets the same browser, contexts made by the same rules, fresh services, and one cleanup list.

export interface OptionsScene {
  /**
   * The reference service, started afresh for each test with demo data; it serves the web build
   * unless `web` says otherwise.
   */
  readonly service?: boolean | OptionsService;
  /** A proxy in front of the service, which then is the app's origin (see `origine`). */
  readonly mandataire?: boolean;
  /** Pages served for the whole file (a component or a platform facility under test). */
  readonly pages?: () => Routes | Promise<Routes>;
}

export interface Scene {
  readonly navigateur: Browser;
  /** This test's service; fails in a scene without one. */
  readonly service: ServiceLance;
  /** This test's proxy; fails in a scene without one. */
  readonly mandataire: Mandataire;
  /** The file's page server; fails in a scene without one. */
  readonly pages: ServeurPages;
  /** Where a page opens: the proxy when there is one, else the service, else the page server. */
  readonly origine: string;
  /** A context with an empty profile, at the format's size; closed when the test ends. */
  contexte(format: Format): Promise<BrowserContext>;
  /** A page of a new context of its own, not yet opened anywhere. */
  page(format: Format): Promise<Page>;
  /** A page of a new context, opened at `origine` (followed by `chemin`). */
  ouvrir(format: Format, chemin?: string): Promise<Page>;
  /** Runs when the test ends; the last registered (contexts and services too) runs first. */
  aNettoyer(nettoyage: () => unknown): void;
}

function absent(quoi: string): never {
  throw new Error(`Cette scène n’a pas de ${quoi} : demandez-le à preparerScene`);
}

/**
 * Declares the scene of a test file: call it once at the top of the file. The browser and the
 * page server live for the file; services, proxies and contexts for one test.
 */
export function preparerScene(options: OptionsScene = {}): Scene {
  let navigateur: Browser | undefined;
  let pages: ServeurPages | undefined;
  let service: ServiceLance | undefined;
  let mandataire: Mandataire | undefined;
  const nettoyages: (() => unknown)[] = [];

  beforeAll(async () => {
    if (options.pages) pages = await servirPages(await options.pages());
    navigateur = await lancerNavigateur();
  });
  afterAll(async () => {
    await navigateur?.close();
    await pages?.fermer();
  });

  beforeEach(async () => {
    if (options.service === undefined || options.service === false) return;
    const choix = options.service === true ? {} : options.service;
    service = await demarrerService({ web: dossierWeb(), ...choix });
    nettoyages.push(() => service?.fermer());
    if (options.mandataire) {
      mandataire = await demarrerMandataire(service.url);
      nettoyages.push(() => mandataire?.fermer());
    }
  });
  afterEach(async () => {
    // Each cleanup runs even when one before it failed; the first failure is reported.
    let premiere: unknown;
    for (const nettoyer of nettoyages.splice(0).reverse()) {
      try {
        await nettoyer();
      } catch (e) {
        premiere ??= e;
      }
    }
    service = undefined;
    mandataire = undefined;
    if (premiere !== undefined) throw premiere;
  });

  const scene: Scene = {
    get navigateur() {
      return navigateur ?? absent('navigateur (hors d’un test)');
    },
    get service() {
      return service ?? absent('service');
    },
    get mandataire() {
      return mandataire ?? absent('mandataire');
    },
    get pages() {
      return pages ?? absent('serveur de pages');
    },
    get origine() {
      return (mandataire ?? service ?? pages ?? absent('service ni de pages')).url;
    },
    async contexte(format) {
      const contexte = await nouveauContexte(scene.navigateur, format);
      nettoyages.push(() => contexte.close());
      return contexte;
    },
    async page(format) {
      return (await scene.contexte(format)).newPage();
    },
    async ouvrir(format, chemin = '/') {
      const page = await scene.page(format);
      await page.goto(`${scene.origine}${chemin}`);
      return page;
    },
    aNettoyer(nettoyage) {
      nettoyages.push(nettoyage);
    },
  };
  return scene;
}
