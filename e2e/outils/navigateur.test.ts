/*
 * Checks the search for Chromium by altering the environment, then launches the browser found to
 * check that contexts share no storage. The first group starts no browser; the second needs one
 * that `cheminChromium` can find.
 */
import { cheminChromium, lancerNavigateur, nouveauContexte } from './navigateur';

describe('finding Chromium', () => {
  const avant = { CHROMIUM_PATH: process.env.CHROMIUM_PATH, PATH: process.env.PATH };
  afterEach(() => {
    for (const [cle, valeur] of Object.entries(avant)) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset must be deleted.
      if (valeur === undefined) delete process.env[cle];
      else process.env[cle] = valeur;
    }
  });

  it('refuses a CHROMIUM_PATH that is not an executable', () => {
    process.env.CHROMIUM_PATH = '/nulle-part/chromium';
    expect(() => cheminChromium()).toThrow('Chromium introuvable');
  });

  it('says how to get Chromium when there is none', () => {
    // A path set here is decided on alone, so it has to go before the PATH search can run.
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = '/nulle-part';
    expect(() => cheminChromium()).toThrow(
      'Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH',
    );
  });
});

describe('browser contexts', () => {
  it('start from an empty profile each time', async () => {
    const navigateur = await lancerNavigateur();
    try {
      const lireStockage = async () => {
        const contexte = await nouveauContexte(navigateur);
        const page = await contexte.newPage();
        // The request is answered within the browser, so nothing has to listen on that port, yet
        // the page gets a real origin with storage.
        await page.route('http://127.0.0.1:9/', (r) =>
          r.fulfill({ contentType: 'text/html', body: '' }),
        );
        await page.goto('http://127.0.0.1:9/');
        const trouve = await page.evaluate(async () => {
          const avantEcriture = {
            local: localStorage.getItem('essai'),
            bases: (await indexedDB.databases()).map((b) => b.name),
          };
          localStorage.setItem('essai', 'x');
          indexedDB.open('essai');
          return avantEcriture;
        });
        await contexte.close();
        return trouve;
      };
      // The first call leaves an entry and a database behind; a shared profile would show both to
      // the second.
      await lireStockage();
      expect(await lireStockage()).toEqual({ local: null, bases: [] });
    } finally {
      await navigateur.close();
    }
  });
});
