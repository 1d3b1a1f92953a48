/*
 * Exercises the log of delivered ids from two sides: through a whole outbox talking to a local
 * test server, then alone over an in-memory or on-disk Documents. The first group shows that an id
 * is known whether its record still waits in the folder or has been delivered and its file
 * removed. The server is started anew before each test, so the requests it has received belong to
 * that test alone.
 */
import { creerJournalLivres, FICHIER_LIVRES, MAXIMUM_LIVRES } from './livres';
import { boiteEssai, corpsEssai as corps } from '../essais/boite-envoi';
import { demarrerServeurEssai, type ServeurEssai, type ReponseEssai } from '../essais/serveur';
import { creerDocumentsNoeud } from '../platform/noeud';

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({ 'POST /ostrel': { json: { statut: 'envoye' } } });
});

/**
 * Ids in the order the server received them, repeats included, which is how a second sending of
 * the same record shows up.
 */
const envoyes = () =>
  serveur.recues.filter((r) => r.chemin === '/ostrel').map((r) => JSON.parse(r.corps).idClient);

describe('the records the outbox knows, which settle a hand-over a stop left half done', () => {
  it.each<[string, ReponseEssai | 'coupé']>([
    ['accepted, its file gone', { json: { statut: 'envoye' } }],
    [
      'accepted with the office’s error, its file gone',
      { json: { statut: 'erreur', erreur: 'x' } },
    ],
    [
      'refused, waiting for "Réessayer"',
      { statut: 422, json: { erreur: 'Questionnaire inconnu' } },
    ],
    ['waiting for the network', 'coupé'],
  ])('knows a record %s, after a restart too', async (_cas, reponse) => {
    if (reponse === 'coupé') await serveur.couper();
    else serveur.repondre('POST /ostrel', reponse);
    const t = boiteEssai(serveur);
    const c = corps();
    await t.deposer(c);
    expect(await t.boite.idsConnus()).toEqual(new Set([c.idClient]));
    await t.boite.arreter();
    // A second outbox over the same folder shares no memory with the first, so what it knows must
    // come from the stored files.
    const apres = boiteEssai(serveur, { dossier: t.dossier });
    expect(await apres.boite.idsConnus()).toContain(c.idClient);
  });

  it('never knows a record that could not be stored', async () => {
    const t = boiteEssai(serveur);
    const livre = corps();
    await t.deposer(livre);
    const ecrire = t.documents.ecrire;
    // Every write fails from here, so the new record reaches neither the folder nor the log. The
    // record delivered just before must still be known once writing works again.
    t.documents.ecrire = async () => {
      throw new Error('ENOSPC: plus de place');
    };
    const jamais = corps();
    await expect(t.boite.deposer(jamais, 'Dupont', 'lea')).rejects.toThrow('ENOSPC');
    t.documents.ecrire = ecrire;
    expect(await t.boite.idsConnus()).toEqual(new Set([livre.idClient]));
  });

  it('keeps a record whose delivery cannot be noted: it leaves again, and is known once it has', async () => {
    const t = boiteEssai(serveur);
    const ecrire = t.documents.ecrire;
    // Only the log's file fails; record files are still written. The service has accepted the
    // record, yet without a note its file must stay, otherwise nothing on the device would show
    // that it was ever handed over.
    t.documents.ecrire = async (chemin, contenu) => {
      if (chemin === FICHIER_LIVRES) throw new Error('EIO: écriture');
      return ecrire(chemin, contenu);
    };
    const c = corps();
    expect(await t.deposer(c)).toMatchObject({ arrive: false });
    expect(await t.fichiers()).toEqual([`${c.idClient}.json`]);
    expect(t.signales).toEqual([new Error('EIO: écriture')]);
    t.documents.ecrire = ecrire;
    await t.boite.envoyerTout();
    // The service keeps one certificate per id.
    expect(envoyes()).toEqual([c.idClient, c.idClient]);
    expect(await t.fichiers()).toEqual([]);
    expect(await t.boite.idsConnus()).toEqual(new Set([c.idClient]));
  });
});

describe('the log of records delivered', () => {
  it(`keeps the last ${MAXIMUM_LIVRES}, an id noted again counting as the latest`, async () => {
    const documents = creerDocumentsNoeud();
    const journal = creerJournalLivres(documents);
    await Promise.all(
      Array.from({ length: MAXIMUM_LIVRES + 1 }, (_, i) => journal.noter(`app-${i}`)),
    );
    // With a limit of 500, the 501 notes above leave app-1 to app-500. Noting app-1 again moves it
    // to the end without growing the list, then app-x makes 501 entries and pushes out the oldest,
    // now app-2. So app-3 is the first one left.
    await journal.noter('app-1');
    await journal.noter('app-x');
    const ids = await journal.lire();
    expect(ids.size).toBe(MAXIMUM_LIVRES);
    expect([...ids].slice(-2)).toEqual(['app-1', 'app-x']);
    expect(ids.has('app-0')).toBe(false);
    expect(ids.has('app-2')).toBe(false);
    expect(ids.has('app-3')).toBe(true);
  });

  it.each([
    ['nothing was ever delivered', undefined, []],
    ['lines that are no id', 'app-1\n\n  app-2  \napp 3 cassé\n', ['app-1', 'app-2']],
  ])('reads leniently when %s', async (_cas, texte, attendus) => {
    // With no file written, the log reads as empty instead of failing. In the other case the blank
    // line is dropped, 'app-2' is trimmed, and 'app 3 cassé' is left out because it still holds
    // spaces after trimming.
    const documents = creerDocumentsNoeud();
    if (texte !== undefined) await documents.ecrire(FICHIER_LIVRES, texte);
    expect([...(await creerJournalLivres(documents).lire())]).toEqual(attendus);
  });
});
