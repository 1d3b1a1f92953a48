/*
 * Checks the web platform inside a real browser page, against behaviour suites that the test and
 * the page both import. For a suite case, the test sends the case's name into the page, where the
 * page's own copy is found and run on the real platform object; the plain result comes back and is
 * compared with the expected value held on the test's side. Names travel because functions inside
 * an object cannot pass through `page.evaluate`. Where a case needs something done from outside
 * the page, the test exposes a function the page can call. The remaining tests cover what belongs
 * to browsers, such as reloads, popups and swap files.
 */
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { pageEtPaquet } from './outils/pages';
import { empaqueterPourNavigateur } from './outils/paquet';
import { preparerScene } from './outils/scene';
import { lireStockageBrut } from './outils/stockage-brut';
import { casCoffre } from '../src/platform/coffre/comportement';
import type { CasComportement } from '../src/platform/comportement';
import type { estErreurNavigateur, Plateforme } from '../src/platform/contrats';
import { casDocuments, type PiloteDocuments } from '../src/platform/documents/comportement';
import { casHasard } from '../src/platform/hasard/comportement';
import { casLiens, type PiloteLiens } from '../src/platform/liens/comportement';
import {
  casNavigateur,
  type FinSession,
  type PiloteNavigateur,
} from '../src/platform/navigateur/comportement';
import {
  casPhotos,
  type ChoixPhoto,
  type decrireJpeg,
  type PilotePhotos,
} from '../src/platform/photos/comportement';
import { casPreferences } from '../src/platform/preferences/comportement';
import { casPremierPlan, type PilotePremierPlan } from '../src/platform/premier-plan/comportement';
import { casReseau, type PiloteReseau } from '../src/platform/reseau/comportement';
import { casVerrous } from '../src/platform/verrous/comportement';

// What the test page exposes: the web platform exactly as the app's web build gets it, and the
// contracts' shared behaviour suites, which run in the page case by case.
declare global {
  // These are types only, and they promise more than any one page has. The bundle sets `ostrel`
  // and `comportements`; the network test sets `rapports`; the four functions exist only in pages
  // where a test or `pagePilotee` has called `exposeFunction` for them. Using one in a plain
  // `nouvellePage` compiles but fails when it runs.
  interface Window {
    ostrel: { plateforme: Plateforme; estErreurNavigateur: typeof estErreurNavigateur };
    comportements: {
      /**
       * The second type argument is the driver a case receives for acting on the world around the
       * page. Suites declared without one are run with `undefined`.
       */
      documents: readonly CasComportement<Plateforme['documents'], PiloteDocuments>[];
      preferences: readonly CasComportement<Plateforme['preferences']>[];
      coffre: readonly CasComportement<Plateforme['coffre']>[];
      hasard: readonly CasComportement<Plateforme['hasard']>[];
      verrous: readonly CasComportement<Plateforme['verrous']>[];
      premierPlan: readonly CasComportement<Plateforme['premierPlan'], PilotePremierPlan>[];
      reseau: readonly CasComportement<Plateforme['reseau'], PiloteReseau>[];
      liens: readonly CasComportement<Plateforme['liens'], PiloteLiens>[];
      navigateur: readonly CasComportement<Plateforme['navigateur'], PiloteNavigateur>[];
      photos: readonly CasComportement<Plateforme['photos'], PilotePhotos>[];
      /**
       * A helper rather than a suite: the photo driver calls it in the page, so the picture's
       * bytes need not travel to the test.
       */
      decrireJpeg: typeof decrireJpeg;
    };
    rapports: (readonly string[])[];
    /** What the test does from outside the page: another window taking the focus, the network. */
    pilotage: (action: string) => Promise<void>;
    /** The addresses of the tabs this page opened, once each has loaded. */
    pagesOuvertes: () => Promise<readonly string[]>;
    /** The start address of a sign-in in a popup that will end as told. */
    prochaineConnexion: (fin: FinSession) => Promise<string>;
    /** What the person does in the next file dialog. */
    prochainChoix: (choix: ChoixPhoto) => Promise<void>;
  }
}

/**
 * The compiler does not check this text against the `Window` declaration above, so a suite added
 * there must be added here by hand under the same key. The paths start at `./src`, unlike this
 * module's own imports, which start at `../src`.
 */
const ENTREE = `
  import { plateforme, estErreurNavigateur } from './src/platform/index.web';
  import { casDocuments } from './src/platform/documents/comportement';
  import { casPreferences } from './src/platform/preferences/comportement';
  import { casCoffre } from './src/platform/coffre/comportement';
  import { casHasard } from './src/platform/hasard/comportement';
  import { casVerrous } from './src/platform/verrous/comportement';
  import { casPremierPlan } from './src/platform/premier-plan/comportement';
  import { casReseau } from './src/platform/reseau/comportement';
  import { casLiens } from './src/platform/liens/comportement';
  import { casNavigateur } from './src/platform/navigateur/comportement';
  import { casPhotos, decrireJpeg } from './src/platform/photos/comportement';
  window.ostrel = { plateforme, estErreurNavigateur };
  window.comportements = {
    documents: casDocuments,
    preferences: casPreferences,
    coffre: casCoffre,
    hasard: casHasard,
    verrous: casVerrous,
    premierPlan: casPremierPlan,
    reseau: casReseau,
    liens: casLiens,
    navigateur: casNavigateur,
    photos: casPhotos,
    decrireJpeg,
  };
`;

/** The return page: posts each message `m` (JSON) to its opener, then goes to `apres` or closes. */
const PAGE_RETOUR = `<!doctype html><meta charset="utf-8"><script>
  const parametres = new URLSearchParams(location.search);
  for (const m of parametres.getAll('m')) window.opener.postMessage(JSON.parse(m), '*');
  const apres = parametres.get('apres');
  if (apres) location.replace(apres); else window.close();
</script>`;

const scene = preparerScene({
  pages: async () =>
    pageEtPaquet(
      '<!doctype html><meta charset="utf-8"><script src="/paquet.js"></script>',
      await empaqueterPourNavigateur(ENTREE),
      (adresse) => {
        // Extra addresses for the sign-in and link tests, next to the page and its bundle.
        // `undefined` means that the path is not one of them.
        switch (adresse.pathname) {
          case '/retour':
            return { corps: PAGE_RETOUR };
          case '/aller':
            // `searchParams.get` decodes the target once, so a caller must encode a target that
            // has a query of its own. Without `vers` the redirect goes to the root.
            return { statut: 302, entetes: { location: adresse.searchParams.get('vers') ?? '/' } };
          case '/attendre':
            // A page that posts nothing and never closes itself, so a popup on it stays open until
            // the test closes it.
            return { corps: '<!doctype html><title>attente</title>' };
          default:
            return undefined;
        }
      },
    ),
});

const nouvellePage = () => scene.ouvrir('portable');

async function recharger(page: Page): Promise<void> {
  // A reload discards the page's globals, including everything the bundle had in memory. Waiting
  // for `ostrel` to be there again means the bundle has run anew, so what is read afterwards comes
  // from storage.
  await page.reload();
  await page.waitForFunction(() => window.ostrel !== undefined);
}

describe('secure store on the web', () => {
  // The name serves both as the test's title and as the key for finding the case in the page.
  // Names must be unique within a suite: `find` returns the first match, so a second case with the
  // same name would never run.
  it.each(casCoffre.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await nouvellePage();
    const resultat = await page.evaluate(
      (n) =>
        window.comportements.coffre
          .find((c) => c.nom === n)!
          .executer(window.ostrel.plateforme.coffre, undefined),
      nom,
    );
    expect(resultat).toEqual(cas.attendu);
  });

  // The letters outside ASCII also check that the text survives its conversion to bytes and back.
  const JETON = 'jeton-Ωé-4f1c9b2e7d';

  it('keeps the token across a reload, encrypted under a key that cannot leave the browser', async () => {
    const page = await nouvellePage();
    await page.evaluate(
      (jeton) => window.ostrel.plateforme.coffre.ecrire('ostrel.jeton', jeton),
      JETON,
    );
    await recharger(page);
    expect(await page.evaluate(() => window.ostrel.plateforme.coffre.lire('ostrel.jeton'))).toBe(
      JETON,
    );

    // Playwright sends this function to the page as source text, so it must not use variables or
    // imports of its own module.
    const brut = await page.evaluate(lireStockageBrut);
    // Without this check the next one would pass on an empty list, that is, if nothing stored had
    // been read at all.
    expect(brut.textes.length).toBeGreaterThan(0);
    expect(brut.textes.filter((t) => t.includes(JETON))).toEqual([]);
    // Exact equality also sets the number of keys: one, neither marked extractable nor exported.
    expect(brut.cles).toEqual([{ extractable: false, exportee: false }]);

    await page.evaluate(() => window.ostrel.plateforme.coffre.effacer('ostrel.jeton'));
    expect(
      await page.evaluate(() => window.ostrel.plateforme.coffre.lire('ostrel.jeton')),
    ).toBeNull();
  });
});

describe('documents on the web', () => {
  it.each(casDocuments.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await nouvellePage();
    const resultat = await page.evaluate(
      (n) =>
        window.comportements.documents
          .find((c) => c.nom === n)!
          .executer(window.ostrel.plateforme.documents, {
            // One module for every holder of a tab.
            autreOuverture: window.ostrel.plateforme.documents,
          }),
      nom,
    );
    expect(resultat).toEqual(cas.attendu);
  });

  it('keeps files and folders in the origin-private file system across a reload', async () => {
    const page = await nouvellePage();
    // Only the nested folder is created explicitly. The file is then written into its parent, so
    // creating `sous` must have created `/ostrel_en_attente` too.
    await page.evaluate(async () => {
      const d = window.ostrel.plateforme.documents;
      await d.creerDossier('/ostrel_en_attente/sous');
      await d.ecrire('/ostrel_en_attente/app-1.json', 'Ostrel repris là où vous l’aviez laissé');
    });
    await recharger(page);
    const apres = await page.evaluate(async () => {
      const d = window.ostrel.plateforme.documents;
      const entrees = await d.lister('/ostrel_en_attente');
      // The failed read is turned into its error's name inside the page; left as a rejection, it
      // would make the whole `evaluate` fail and lose the other two results.
      return {
        noms: entrees.map((e) => e.nom).sort(),
        contenu: await d.lire('/ostrel_en_attente/app-1.json'),
        lectureAbsente: await d.lire('/absent.json').then(
          () => 'lu',
          (e: unknown) => (e instanceof DOMException ? e.name : String(e)),
        ),
      };
    });
    expect(apres).toEqual({
      noms: ['app-1.json', 'sous'],
      contenu: 'Ostrel repris là où vous l’aviez laissé',
      lectureAbsente: 'NotFoundError',
    });
  });

  it('finishes at the next start the writes that the page left under way as it went away', async () => {
    const page = await nouvellePage();
    // Sets up three situations before the reload: a write that is stuck, a stuck write followed by
    // a deletion, and writes first asked for while the page is leaving. The starting text `ancien`
    // tells an unfinished write from a finished one, which leaves `nouveau`.
    await page.evaluate(async () => {
      const d = window.ostrel.plateforme.documents;
      await d.creerDossier('/depart');
      await Promise.all(
        ['bloquee', 'supprimee'].map((n) => d.ecrire(`/depart/${n}.json`, 'ancien')),
      );
      // From now on no write of this page ends, as when the tab goes before its last turn.
      FileSystemWritableFileStream.prototype.close = () => new Promise<never>(() => undefined);
      // Neither write is awaited: `close` now returns a promise that never settles, so waiting for
      // one could hang the test here.
      void d.ecrire('/depart/bloquee.json', 'nouveau');
      void d.ecrire('/depart/supprimee.json', 'nouveau');
      // Asked for as the page goes, as the app writes what it still holds.
      window.addEventListener('pagehide', () => void d.ecrire('/depart/cache.json', 'au départ'));
      // The reload hides the page and so triggers this handler. It asks for a write that should
      // survive, one into a folder that does not exist, and the deletion of a file whose earlier
      // write is still stuck.
      document.addEventListener('visibilitychange', () => {
        void d.ecrire('/depart/masquee.json', 'en se masquant');
        void d.ecrire('/depart/absent/a.json', 'dossier absent');
        void d.supprimer('/depart/supprimee.json');
      });
    });
    await recharger(page);
    const apres = await page.evaluate(async () => {
      const d = window.ostrel.plateforme.documents;
      // `supprimee.json` is left out of the list because the deletion may or may not get through
      // before the page is gone. Both outcomes are accepted; the separate check below only refuses
      // the text `nouveau`.
      const noms = (await d.lister('/depart'))
        .map((e) => e.nom)
        .filter((n) => n !== 'supprimee.json')
        .sort();
      // `Promise.all` keeps the order of `noms`, which lets the index pair each name with its
      // content below.
      const contenus = await Promise.all(noms.map((n) => d.lire(`/depart/${n}`)));
      return {
        fichiers: Object.fromEntries(noms.map((n, i) => [n, contenus[i]])),
        // A deletion asked for later is never undone by the copy of an earlier write.
        supprimeeRevenue: await d.lire('/depart/supprimee.json').then(
          (t) => t === 'nouveau',
          () => false,
        ),
        copiesRestantes: Object.keys(localStorage).filter((c) => c.includes('depart')).length,
      };
    });
    // `absent/a.json` leaves no trace: no `absent` entry in the folder, and no copy in
    // `localStorage`. A copy that cannot be written back must therefore be dropped too, not kept
    // for later starts.
    expect(apres).toEqual({
      fichiers: {
        'bloquee.json': 'nouveau',
        'cache.json': 'au départ',
        'masquee.json': 'en se masquant',
      },
      supprimeeRevenue: false,
      copiesRestantes: 0,
    });
  });

  it('lists none of the swap files the browser keeps for a write left open', async () => {
    const page = await nouvellePage();
    const noms = await page.evaluate(async () => {
      const d = window.ostrel.plateforme.documents;
      await d.ecrire('/ouvert.json', 'ancien');
      const racine = await navigator.storage.getDirectory();
      // Opens the stream on the browser's own handle, bypassing the platform. Chromium collects
      // such writes in a swap file beside the target until `close`, which is never called here, so
      // that file exists while the folder is listed.
      const ecriture = await (await racine.getFileHandle('ouvert.json')).createWritable();
      await ecriture.write('jamais fermé');
      return (await d.lister('/')).map((e) => e.nom);
    });
    expect(noms).toEqual(['ouvert.json']);
  });

  it('puts a temporary file back also where the browser has no move', async () => {
    const page = await nouvellePage();
    const resultat = await page.evaluate(async () => {
      // The method is removed after the bundle has loaded, so a check for `move` made once at load
      // time would still find it. The platform has to cope at the moment of the call.
      Reflect.deleteProperty(FileSystemFileHandle.prototype, 'move');
      const d = window.ostrel.plateforme.documents;
      await d.ecrire('/cible.json.tmp', '{"nouveau":true}');
      // The file's final name is the temporary one without `.tmp`: `cible.json.tmp` comes back as
      // `cible.json`, is reported under that name, and the temporary entry is gone from the
      // folder.
      const bilan = await d.recupererEcrituresInterrompues('/', () => true);
      return {
        bilan,
        contenu: await d.lire('/cible.json'),
        noms: (await d.lister('/')).map((e) => e.nom),
      };
    });
    expect(resultat).toEqual({
      bilan: { recuperes: ['cible.json'], supprimes: [] },
      contenu: '{"nouveau":true}',
      noms: ['cible.json'],
    });
  });
});

describe('preferences on the web', () => {
  it.each(casPreferences.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await nouvellePage();
    const resultat = await page.evaluate(
      (n) =>
        window.comportements.preferences
          .find((c) => c.nom === n)!
          .executer(window.ostrel.plateforme.preferences, undefined),
      nom,
    );
    expect(resultat).toEqual(cas.attendu);
  });

  it('keeps texts and lists across a reload, and forgets them on delete', async () => {
    const page = await nouvellePage();
    await page.evaluate(async () => {
      const p = window.ostrel.plateforme.preferences;
      await p.ecrireTexte('ostrel.profil', '{"id":"u1"}');
      await p.ecrireListe('ostrel.faits', ['c1', 'c2']);
    });
    await recharger(page);
    // The raw read shows that a text is stored under its own key without prefix or wrapping, so
    // changing that format would lose what is already stored. A deleted list reads as null, not as
    // an empty list.
    const lu = await page.evaluate(async () => {
      const p = window.ostrel.plateforme.preferences;
      const avant = [await p.lireTexte('ostrel.profil'), await p.lireListe('ostrel.faits')];
      await p.effacer('ostrel.faits');
      return {
        avant,
        apres: await p.lireListe('ostrel.faits'),
        brut: localStorage.getItem('ostrel.profil'),
      };
    });
    expect(lu).toEqual({ avant: ['{"id":"u1"}', ['c1', 'c2']], apres: null, brut: '{"id":"u1"}' });
  });
});

describe('browser sign-in on the web', () => {
  const message = (adresse: string, type = 'ostrel-retour') => JSON.stringify({ type, adresse });
  // Each message becomes one `m` parameter, which the return page reads with `getAll` and posts in
  // order. `URLSearchParams` does the escaping, so quotes and `&` inside the JSON survive the
  // trip.
  const retour = (origine: string, messages: readonly string[]) =>
    `${origine}/retour?${new URLSearchParams(messages.map((m) => ['m', m]))}`;

  /** Runs a sign-in from the page; gives the address or the failure's code. */
  const ouvrir = (page: Page, adresseDepart: string) =>
    page.evaluate(
      (depart) =>
        window.ostrel.plateforme.navigateur.ouvrir(depart, 'ostrel').then(
          (adresse) => ({ adresse }),
          (e: unknown) => ({ code: window.ostrel.estErreurNavigateur(e) ? e.code : String(e) }),
        ),
      adresseDepart,
    );

  it('gives the address that the return page posts, on the start address’s origin', async () => {
    const page = await nouvellePage();
    const adresse = 'ostrel://auth?code=abc';
    // No `apres` is given, so the return page closes itself right after posting. The posted
    // address must win over the cancellation that a closed popup otherwise means.
    expect(await ouvrir(page, retour(scene.pages.url, [message(adresse)]))).toEqual({ adresse });
    expect(await page.evaluate(() => window.ostrel.plateforme.navigateur.retour)).toBe('web');
  });

  // Each row breaks one condition on the message and leaves the popup to close itself. The first
  // starts on the right origin and is redirected to `localhost` on the same port, which is another
  // origin because the host differs. The rows are functions so that `scene.pages` is read when the
  // test runs, not when the table is built.
  it.each([
    [
      'another origin',
      () =>
        `${scene.pages.url}/aller?vers=${encodeURIComponent(retour(`http://localhost:${scene.pages.port}`, [message('ostrel://auth?code=x')]))}`,
    ],
    [
      'another scheme',
      () => retour(scene.pages.url, [message('https://ailleurs.example/?code=x')]),
    ],
    [
      'another kind of message',
      () => retour(scene.pages.url, [message('ostrel://auth?code=x', 'autre')]),
    ],
  ])('ignores a message from %s, and the popup closing cancels', async (_cas, depart) => {
    const page = await nouvellePage();
    expect(await ouvrir(page, depart())).toEqual({ code: 'CANCELED' });
  });

  it('ignores a message that does not come from the popup', async () => {
    const page = await nouvellePage();
    const popup = page.waitForEvent('popup');
    // Left unawaited on purpose: the sign-in settles only once the popup is closed further down.
    // Awaiting it here would block the test.
    const resultat = ouvrir(page, `${scene.pages.url}/attendre`);
    const fenetre = await popup;
    await fenetre.waitForLoadState();
    // The type and the scheme are those of an accepted message. What is wrong is the source: the
    // page posts to itself, so only a check of the sending window can refuse it.
    await page.evaluate(() =>
      window.postMessage(
        { type: 'ostrel-retour', adresse: 'ostrel://auth?code=moi' },
        location.origin,
      ),
    );
    await fenetre.close();
    expect(await resultat).toEqual({ code: 'CANCELED' });
  });

  it('fails with POPUP_BLOQUEE when no window may open', async () => {
    const page = await nouvellePage();
    await page.evaluate(() => {
      // A null return is how browsers report a popup they have blocked.
      window.open = () => null;
    });
    expect(await ouvrir(page, `${scene.pages.url}/attendre`)).toEqual({ code: 'POPUP_BLOQUEE' });
  });
});

describe('network, links and random bytes on the web', () => {
  it('reports going offline and back online', async () => {
    const page = await nouvellePage();
    await page.evaluate(() => {
      // The list must exist before the listener is registered, since the listener pushes into it.
      // The final comparison of the whole list also catches a duplicate report.
      window.rapports = [];
      window.ostrel.plateforme.reseau.surChangement((c) => window.rapports.push(c));
    });
    await page.context().setOffline(true);
    await page.waitForFunction(() => window.rapports.length === 1);
    expect(await page.evaluate(() => window.ostrel.plateforme.reseau.liaisonsActuelles())).toEqual([
      'aucune',
    ]);
    await page.context().setOffline(false);
    await page.waitForFunction(() => window.rapports.length === 2);
    expect(await page.evaluate(() => window.rapports)).toEqual([['aucune'], ['autre']]);
  });

  it('opens a link in a new tab', async () => {
    const page = await nouvellePage();
    // The wait starts before the link is opened, so the new tab cannot appear unnoticed.
    const onglet = page.context().waitForEvent('page');
    const lien = `${scene.pages.url}/attendre?lien=1`;
    expect(await page.evaluate((a) => window.ostrel.plateforme.liens.ouvrir(a), lien)).toBe(true);
    const ouvert = await onglet;
    await ouvert.waitForLoadState();
    expect(ouvert.url()).toBe(lien);
  });

  it.each(casHasard.map((c) => [c.nom, c] as const))('random bytes: %s', async (nom, cas) => {
    const page = await nouvellePage();
    const resultat = await page.evaluate(
      (n) =>
        window.comportements.hasard
          .find((c) => c.nom === n)!
          .executer(window.ostrel.plateforme.hasard, undefined),
      nom,
    );
    expect(resultat).toEqual(cas.attendu);
  });

  it('draws more random bytes than one call of the browser gives', async () => {
    const page = await nouvellePage();
    const resume = await page.evaluate(() => {
      // `crypto.getRandomValues` refuses more than 65,536 bytes per call, so 200,000 take at least
      // four calls. The check looks past byte 150,000, beyond what two calls can fill; 50,000
      // random bytes that are all zero are not a realistic outcome.
      const octets = window.ostrel.plateforme.hasard.octets(200_000);
      return { taille: octets.length, finNonNulle: octets.subarray(150_000).some((o) => o !== 0) };
    });
    expect(resume).toEqual({ taille: 200_000, finNonNulle: true });
  });
});

describe('locks on the web (Web Locks)', () => {
  it.each(casVerrous.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await nouvellePage();
    const resultat = await page.evaluate(
      (n) =>
        window.comportements.verrous
          .find((c) => c.nom === n)!
          .executer(window.ostrel.plateforme.verrous, undefined),
      nom,
    );
    expect(resultat).toEqual(cas.attendu);
  });
});

/**
 * A page whose `window.pilotage` does, from outside, what the page cannot do to itself (another
 * window of the browser takes the focus and gives it back, the network goes and comes back), and
 * whose `window.pagesOuvertes` tells the tabs it opened.
 */
async function pagePilotee(): Promise<Page> {
  const page = await nouvellePage();
  let autre: Page | undefined;
  // The last network state set. It starts online, so `wifi` does nothing at first; `aucune` then
  // goes offline, and a following `mobile` goes online again. A move from `wifi` to `mobile`
  // changes nothing the browser could report.
  let horsLigne = false;
  // The maps' addresses get a page of their own: no scenario reaches the internet.
  await page
    .context()
    .route('https://waze.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Itinéraire</title>' }),
    );
  // The tabs this page opened: the browser knows them at once, the test once it attached them.
  const ouvertes: Page[] = [];
  // Wakes the waiting loop in `pagesOuvertes` when a popup is attached; it does nothing until that
  // loop replaces it.
  let arrivee: () => void = () => undefined;
  page.on('popup', (p) => {
    ouvertes.push(p);
    arrivee();
  });
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // Playwright lets every page believe it has the focus: here the focus is the window's own.
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  // A session on the whole browser, as `Target.getTargets` must also see tabs other than this
  // page. Such sessions exist only for Chromium.
  const navigateurCdp = await page.context().browser()!.newBrowserCDPSession();
  await page.exposeFunction('pagesOuvertes', async () => {
    const { targetInfos } = await navigateurCdp.send('Target.getTargets');
    const nombre = targetInfos.filter((t) => t.openerId === targetInfo.targetId).length;
    // The count is checked and `arrivee` replaced without an `await` in between, so no popup event
    // can slip through. After each arrival the count is checked again, as several tabs may be due.
    while (ouvertes.length < nombre) await new Promise<void>((r) => (arrivee = r));
    const adresses: string[] = [];
    for (const p of ouvertes) {
      // Before it has loaded, a new tab may still show a blank address.
      await p.waitForLoadState();
      adresses.push(p.url());
    }
    return adresses;
  });
  await page.exposeFunction('pilotage', async (action: string) => {
    switch (action) {
      case 'interrompre':
        await page.bringToFront();
        // The second window is opened on first use and then reused, so repeated interruptions do
        // not pile up pages.
        autre ??= await page.context().newPage();
        await autre.bringToFront();
        return;
      case 'reprendre':
        await page.bringToFront();
        return;
      case 'aucune':
      case 'wifi':
      case 'mobile':
        // The browser tells only online or not: it goes online again for either connection.
        if (horsLigne === (action === 'aucune')) return;
        horsLigne = action === 'aucune';
        await page.context().setOffline(horsLigne);
        return;
      default:
        // The error reaches the page as a rejected promise, so a mistyped action fails the case
        // instead of passing as a step without effect.
        throw new Error(`Action inconnue : ${action}`);
    }
  });
  return page;
}

describe('the foreground on the web (page visibility)', () => {
  it.each(casPremierPlan.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await pagePilotee();
    const resultat = await page.evaluate((n) => {
      // Headless Chromium never hides a page: the browser's own change of visibility, as when
      // the person switches tab or locks the phone, is played on the document itself.
      const montrer = (visible: boolean) => {
        // Defined on the document itself, the property hides the browser's own getter. It has to
        // be configurable, or the next call to `montrer` would throw on redefining it.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (visible ? 'visible' : 'hidden'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
        // Sent after both properties have changed, because listeners read the state when the event
        // arrives.
        document.dispatchEvent(new Event('visibilitychange'));
      };
      return window.comportements.premierPlan
        .find((c) => c.nom === n)!
        .executer(window.ostrel.plateforme.premierPlan, {
          quitter: async () => montrer(false),
          revenir: async () => montrer(true),
          // Done once the page has lost the focus, or has it again.
          interrompre: async () => {
            // Listens before asking for the change: the focus may be lost before the call to
            // `pilotage` returns, and a listener added afterwards would wait forever.
            const flou = new Promise((r) => window.addEventListener('blur', r, { once: true }));
            await window.pilotage('interrompre');
            await flou;
          },
          reprendre: async () => {
            const focus = new Promise((r) => window.addEventListener('focus', r, { once: true }));
            await window.pilotage('reprendre');
            await focus;
          },
        });
    }, nom);
    expect(resultat).toEqual(cas.attendu);
  });
});

describe('the network on the web (online and offline)', () => {
  it.each(casReseau.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await pagePilotee();
    const resultat = await page.evaluate(
      (n) =>
        window.comportements.reseau
          .find((c) => c.nom === n)!
          .executer(window.ostrel.plateforme.reseau, {
            // The connection's name is passed on unchanged as the action, so each name the suite
            // uses needs its own case in `pilotage`.
            passerA: (liaison) => window.pilotage(liaison),
          }),
      nom,
    );
    expect(resultat).toEqual(cas.attendu);
  });
});

describe('links on the web (a new tab)', () => {
  it.each(casLiens.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await pagePilotee();
    const resultat = await page.evaluate((n) => {
      // Kept before any case runs, so that `bloquer(false)` can restore the real function after
      // `bloquer(true)` has replaced it.
      const ouvrir = window.open.bind(window);
      return window.comportements.liens
        .find((c) => c.nom === n)!
        .executer(window.ostrel.plateforme.liens, {
          ouvertes: () => window.pagesOuvertes(),
          // The browser's answer to a blocked popup: no window.
          bloquer: async (bloque) => {
            window.open = bloque ? () => null : ouvrir;
          },
        });
    }, nom);
    expect(resultat).toEqual(cas.attendu);
  });
});

describe('the browser sign-in on the web (a popup)', () => {
  it.each(casNavigateur.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await nouvellePage();
    // A sign-in the person closes: its popup waits on a page of the service until closed.
    let aFermer = 0;
    page.on('popup', (fenetre) => {
      // Zero means that the popup is on the return page and closes itself. Otherwise one pending
      // closure is used up, so a later sign-in in the same case is left alone.
      if (aFermer === 0) return;
      aFermer--;
      void fenetre.waitForLoadState().then(() => fenetre.close());
    });
    await page.exposeFunction('prochaineConnexion', async (fin: FinSession) => {
      if (fin.fin === 'fermeture') {
        // Counted before the address is handed out, so the popup that opens on it already finds
        // the closure pending.
        aFermer++;
        return `${scene.pages.url}/attendre`;
      }
      return `${scene.pages.url}/retour?${new URLSearchParams({ m: JSON.stringify({ type: 'ostrel-retour', adresse: fin.retour }) })}`;
    });
    const resultat = await page.evaluate(
      (n) =>
        window.comportements.navigateur
          .find((c) => c.nom === n)!
          .executer(window.ostrel.plateforme.navigateur, {
            prochaine: (fin) => window.prochaineConnexion(fin),
          }),
      nom,
    );
    expect(resultat).toEqual(cas.attendu);
  });
});

describe('the photo picker on the web (the file dialog)', () => {
  /** A camera's picture of that size, as a JPEG file. */
  const image = (largeur: number, hauteur: number) =>
    jpeg.encode(
      { data: Buffer.alloc(largeur * hauteur * 4, 0x80), width: largeur, height: hauteur },
      90,
    ).data;

  it.each(casPhotos.map((c) => [c.nom, c] as const))('%s', async (nom, cas) => {
    const page = await nouvellePage();
    // Holds the answer for the next dialog and is read when the dialog opens. A case must
    // therefore await `prochainChoix` before it starts the picker; with no call at all, the dialog
    // is cancelled.
    let choix: ChoixPhoto = 'annule';
    await page.exposeFunction('prochainChoix', async (prochain: ChoixPhoto) => {
      choix = prochain;
    });
    // The person in the dialog: picks the picture, or closes it without a choice.
    page.on('filechooser', (selecteur) => {
      // An empty list stands for closing the dialog. Otherwise a plain grey picture of the
      // requested size is encoded on the spot: the suite gives only dimensions, so the content
      // carries no meaning.
      void selecteur.setFiles(
        choix === 'annule'
          ? []
          : {
              name: 'IMG_2041.jpg',
              mimeType: 'image/jpeg',
              buffer: image(choix.largeur, choix.hauteur),
            },
      );
    });
    const resultat = await page.evaluate(
      (n) =>
        window.comportements.photos
          .find((c) => c.nom === n)!
          .executer(window.ostrel.plateforme.photos, {
            prochainChoix: (c) => window.prochainChoix(c),
            decrire: async (octets) => window.comportements.decrireJpeg(octets),
          }),
      nom,
    );
    expect(resultat).toEqual(cas.attendu);
  });
});
