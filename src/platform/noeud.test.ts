/*
 * Checks the Node platform from two sides: `plateforme`, as an app would use it, and the handles
 * returned beside it, which simulate events or read back what was recorded. Each test builds its
 * own platforms through `creer`, which remembers them so that their documents folders are removed
 * after the last test.
 */
import { existsSync } from 'node:fs';

import { estErreurNavigateur } from './contrats';
import { creerPlateformeNoeud } from './noeud';

describe('the Node platform', () => {
  const creees: ReturnType<typeof creerPlateformeNoeud>[] = [];
  const creer = (...args: Parameters<typeof creerPlateformeNoeud>) => {
    const resultat = creerPlateformeNoeud(...args);
    creees.push(resultat);
    return resultat;
  };
  // The platform the first test cleaned is cleaned again here, which works because `rm` runs with
  // `force` and accepts a missing folder.
  afterAll(() => Promise.all(creees.map((p) => p.nettoyer())));

  it('roots each platform in a fresh, empty documents folder', async () => {
    const un = creer();
    // Without a file in the first folder, the empty listing below would not show that the second
    // is separate.
    await un.plateforme.documents.ecrire('/a.json', '{}');
    const deux = creer();
    expect(deux.plateforme.documents.chemin).not.toBe(un.plateforme.documents.chemin);
    expect(await deux.plateforme.documents.lister('/')).toEqual([]);

    await un.nettoyer();
    expect(existsSync(un.documents.chemin)).toBe(false);
  });

  it('keeps one secure value per key until it is cleared', async () => {
    const { plateforme, coffre } = creer();
    await plateforme.coffre.ecrire('ostrel.jeton', 'j1');
    await plateforme.coffre.ecrire('ostrel.jeton', 'j2');
    expect(await plateforme.coffre.lire('ostrel.jeton')).toBe('j2');
    await plateforme.coffre.effacer('ostrel.jeton');
    expect(await plateforme.coffre.lire('ostrel.jeton')).toBeNull();
    expect(coffre.valeurs.size).toBe(0);
  });

  it('reports simulated network changes to listeners until they stop listening', async () => {
    const { plateforme, reseau } = creer({ liaisons: ['aucune'] });
    const recus: (readonly string[])[] = [];
    const arreter = plateforme.reseau.surChangement((c) => recus.push(c));

    reseau.simuler(['wifi']);
    // Repeating the same connections still notifies: the listener gets `wifi` twice, with no
    // deduplication.
    reseau.simuler(['wifi']);
    arreter();
    reseau.simuler(['mobile']);

    expect(recus).toEqual([['wifi'], ['wifi']]);
    // Stopping the listener does not freeze the state, which still moves to `mobile`.
    expect(await plateforme.reseau.liaisonsActuelles()).toEqual(['mobile']);
    expect(reseau.nombreEcouteurs()).toBe(0);
  });

  it('plays the browser sign-in from its script, cancelling by default', async () => {
    const { plateforme, navigateur } = creer();
    const annule = await plateforme.navigateur
      .ouvrir('https://s/auth/google/debut', 'ostrel')
      .catch((e) => e);
    // Had the sign-in succeeded, `annule` would be a string and the guard would give `false`,
    // failing the comparison.
    expect(estErreurNavigateur(annule) && annule.code).toBe('CANCELED');

    navigateur.definirScenario(async (_adresse, schema) => `${schema}://auth?code=abc`);
    expect(await plateforme.navigateur.ouvrir('https://s/x', 'ostrel')).toBe(
      'ostrel://auth?code=abc',
    );
    // The cancelled sign-in is listed too, since an opening is recorded before the script runs.
    expect(navigateur.ouvertures()).toEqual([
      { adresseDepart: 'https://s/auth/google/debut', schemaRetour: 'ostrel' },
      { adresseDepart: 'https://s/x', schemaRetour: 'ostrel' },
    ]);
  });

  it('records the links it is asked to open and answers as told', async () => {
    const { plateforme, liens } = creer({ liensOuverts: false });
    expect(await plateforme.liens.ouvrir('https://waze.com/ul?ll=1,2')).toBe(false);
    expect(liens.ouvertes()).toEqual(['https://waze.com/ul?ll=1,2']);
  });

  it('draws the number of random bytes asked for', () => {
    const { plateforme } = creer();
    const octets = plateforme.hasard.octets(64);
    expect(octets).toHaveLength(64);
    // An unfilled buffer would hold one distinct value; 64 random bytes all agree with a chance of
    // 256 to the power −63.
    expect(new Set(octets).size).toBeGreaterThan(1);
  });
});
