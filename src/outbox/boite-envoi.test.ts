/*
 * Drives a whole outbox against a test server and checks what a maintainer can observe from
 * outside: the requests received, the files left in the folder and the published state. Tests
 * usually store records while the service is cut, bring it back, then start a pass by a direct
 * call or by a simulated event. To act in the middle of a pass, a test holds the server's answer
 * behind a barrier, takes the promise of the request's arrival before triggering it, and opens the
 * barrier once its checks are made. Awaiting the pass before opening the barrier would hang.
 */
import { waitFor } from '@testing-library/react-native';

import type { CorpsEnvoi } from './corps';
import { DOSSIER_ENVOIS } from './fichier-envoi';
import { DELAIS_REPRISE_MS } from './publication';
import {
  boiteEssai,
  connecte,
  corpsEssai as corps,
  inactive,
  type BoiteEssai,
} from '../essais/boite-envoi';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';

/**
 * Replaced before each test, so received requests and programmed answers do not leak from one test
 * into the next.
 */
let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'POST /ostrel': { json: { statut: 'envoye' } },
    'PUT /moi/signature': {},
  });
});

/**
 * A function rather than a value, because `serveur` is only assigned once `beforeEach` has run.
 */
const boite = (options: Parameters<typeof boiteEssai>[1] = {}) => boiteEssai(serveur, options);

/**
 * Ids in order of arrival, repeats included: an id found twice was sent twice. Requests attempted
 * while the service is cut do not appear, which the expected lists below count on.
 */
const envoyes = () =>
  serveur.recues.filter((r) => r.chemin === '/ostrel').map((r) => JSON.parse(r.corps).idClient);

/** Records stored while the service cannot be reached, to be sent later. */
async function enAttente(t: BoiteEssai, n: number, utilisateur = 'lea'): Promise<CorpsEnvoi[]> {
  // Cut before the first hand-over, so that the pass each hand-over starts delivers nothing and
  // the record stays in the folder.
  await serveur.couper();
  const liste: CorpsEnvoi[] = [];
  for (let i = 0; i < n; i++) {
    const c = corps(`Client ${i}`);
    liste.push(c);
    // Handed over one after the other, so the list runs from the oldest record to the newest, the
    // order in which a pass should send them.
    await t.deposer(c, utilisateur);
  }
  // Bringing the service back tells the outbox nothing: no network report is simulated here, so
  // the records stay until the test starts a pass or a retry delay runs out.
  await serveur.retablir();
  return liste;
}

describe('storing and sending a record', () => {
  it('writes the file first, sends it exactly as stored, deletes it and reports it arrived', async () => {
    const t = boite();
    const c = corps();
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /ostrel');
    // The hand-over completes with the record stored, before the service has answered.
    const { resultat } = await t.boite.deposer(c, 'Dupont', 'lea');
    const fichier = await t.lire(c.idClient);
    // Pins the order of the keys as well as their names, and shows that a new record carries no
    // `refus` key.
    expect(Object.keys(fichier)).toEqual(['corps', 'titre', 'creeLe', 'utilisateur']);
    expect(fichier).toMatchObject({ corps: c, titre: 'Dupont', utilisateur: 'lea' });
    // The pattern ends right after the milliseconds, so a date written with a trailing "Z" or an
    // offset would fail.
    expect(fichier.creeLe).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    await arrivee;
    // The request has arrived but its answer is held: the pass shows as running and the record is
    // still listed, since it goes only once the service has answered.
    expect(t.etat()).toMatchObject({ enCours: true, envois: [{ idClient: c.idClient }] });
    retenue.ouvrir();
    expect(await resultat).toEqual({ arrive: true, erreurBureau: undefined, refus: undefined });
    // Compared as text, not as parsed values, so a reordered key or a changed space in the body
    // sent would fail too.
    expect(serveur.recues.find((r) => r.chemin === '/ostrel')?.corps).toBe(JSON.stringify(c));
    expect(await t.fichiers()).toEqual([]);
    expect(t.etat()).toEqual({ envois: [], enCours: false, sessionExpiree: false });
  });

  it('an answer "erreur" arrived all the same, with the office’s reason', async () => {
    // `statut: 'erreur'` comes with a successful HTTP answer, so the record counts as delivered
    // and its file goes. Only the reason travels back, in `erreurBureau` and not in `refus`.
    serveur.repondre('POST /ostrel', { json: { statut: 'erreur', erreur: 'Bureau injoignable' } });
    const t = boite();
    expect(await t.deposer(corps())).toEqual({
      arrive: true,
      erreurBureau: 'Bureau injoignable',
      refus: undefined,
    });
    expect(await t.fichiers()).toEqual([]);
  });

  it('without network the record waits, and the result says it has not arrived', async () => {
    const t = boite();
    await serveur.couper();
    const c = corps();
    expect(await t.deposer(c)).toEqual({
      arrive: false,
      erreurBureau: undefined,
      refus: undefined,
    });
    expect(t.etat().envois).toEqual([expect.objectContaining({ idClient: c.idClient })]);
  });

  it('a record refused in the hand-over’s pass says so, with the service’s message', async () => {
    serveur.repondre('POST /ostrel', { statut: 422, json: { erreur: 'Questionnaire inconnu' } });
    const t = boite();
    const c = corps();
    expect(await t.deposer(c)).toEqual({
      arrive: false,
      erreurBureau: undefined,
      refus: 'Questionnaire inconnu',
    });
    // The refusal is written into the file and not just kept in memory, so it still holds after a
    // restart, and later passes leave the record alone until a retry removes it.
    expect(await t.lire(c.idClient)).toMatchObject({ refus: 'Questionnaire inconnu' });
  });

  it('a write that fails makes the hand-over fail, and leaves nothing in the folder', async () => {
    const t = boite();
    const ecrire = t.documents.ecrire;
    t.documents.ecrire = async () => {
      throw new Error('ENOSPC: plus de place');
    };
    // Calls `deposer` of the outbox itself, because the failure must come from the hand-over's own
    // promise and not from the `resultat` it would have returned.
    await expect(t.boite.deposer(corps(), 'Dupont', 'lea')).rejects.toThrow('ENOSPC');
    t.documents.ecrire = ecrire;
    expect(await t.fichiers()).toEqual([]);
  });

  it('a record that does not read back as written fails the hand-over and is taken away', async () => {
    const t = boite();
    // Waits for the start to end, so that the altered read below touches only the hand-over's
    // read-back and not the files the start reads.
    await t.boite.listerEnvois();
    const lire = t.documents.lire;
    // Every read now gives only the first 20 characters, so the text read back cannot match the
    // one written.
    t.documents.lire = async (chemin) => (await lire(chemin)).slice(0, 20);
    await expect(t.boite.deposer(corps(), 'Dupont', 'lea')).rejects.toThrow(/ne se relit pas/);
    t.documents.lire = lire;
    expect(await t.fichiers()).toEqual([]);
  });

  it('once stored, a failure of what follows (the listing, the pass) is reported, never the hand-over’s', async () => {
    const t = boite();
    await t.boite.listerEnvois();
    const lister = t.documents.lister;
    let pannes = 2;
    t.documents.lister = async (chemin) => {
      if (pannes-- > 0) throw new Error('EIO: lecture du dossier');
      return lister(chemin);
    };
    const c = corps();
    const { resultat } = await t.boite.deposer(c, 'Dupont', 'lea');
    // `deposer` catches what the listing or the pass throws and gives it to `signaler`. With no
    // result kept for this record it falls back on `EN_ATTENTE`, so `resultat` resolves instead of
    // rejecting.
    expect(await resultat).toMatchObject({ arrive: false });
    expect(t.signales).toEqual([new Error('EIO: lecture du dossier')]);
    t.documents.lister = lister;
    expect(await t.fichiers()).toEqual([`${c.idClient}.json`]);
  });
});

describe('answers that are not the service’s', () => {
  it.each([
    ['a 204 from a wifi portal', { statut: 204 }],
    ['an empty 200', { statut: 200, texte: '' }],
    ['a JSON text that is no object', { statut: 200, texte: '"ok"' }],
  ])('%s delivers nothing: the record stays and waits', async (_cas, reponse) => {
    const t = boite();
    const [a, b] = await enAttente(t, 2);
    serveur.repondre('POST /ostrel', reponse);
    await t.boite.envoyerTout();
    // One request for two records: an answer that does not come from the service ends the pass at
    // the first record, as an outage would, instead of going on to the next.
    expect(envoyes()).toEqual([a!.idClient]);
    expect(await t.fichiers()).toEqual([`${a!.idClient}.json`, `${b!.idClient}.json`].sort());
    // Neither record is marked refused, which is why the plain pass below can deliver both without
    // a retry.
    expect(t.etat().envois.map((e) => e.refus)).toEqual([undefined, undefined]);
    expect(t.signales).toEqual([]);
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' } });
    await t.boite.envoyerTout();
    expect(await t.fichiers()).toEqual([]);
  });

  it('an HTML page on a 200 from a proxy delivers nothing either, and is no failure to report', async () => {
    const t = boite();
    const [a] = await enAttente(t, 1);
    serveur.repondre('POST /ostrel', { statut: 200, texte: '<html>Portail wifi</html>' });
    await t.boite.envoyerTout();
    expect(await t.fichiers()).toEqual([`${a!.idClient}.json`]);
    expect(t.etat().enCours).toBe(false);
    expect(t.signales).toEqual([]);
  });

  it('an HTML 413 from a proxy refuses that record with a reason, and the next one still leaves', async () => {
    const t = boite();
    const [a, b] = await enAttente(t, 2);
    // The answer is chosen from the id in the body, so one pass meets both a refusal and a
    // success.
    serveur.repondre('POST /ostrel', (r) =>
      JSON.parse(r.corps).idClient === a!.idClient
        ? { statut: 413, texte: '<html><body>413 Request Entity Too Large</body></html>' }
        : { json: { statut: 'envoye' } },
    );
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient, b!.idClient]);
    expect(await t.fichiers()).toEqual([`${a!.idClient}.json`]);
    // An HTML body holds no message to show, so the reason is built from the status: 413 gives
    // "Erreur 413".
    expect(t.etat().envois).toEqual([
      expect.objectContaining({ idClient: a!.idClient, refus: 'Erreur 413' }),
    ]);
  });
});

describe('a delivery pass', () => {
  it('sends the oldest first; a 503 leaves both and the second is not tried', async () => {
    const t = boite();
    const [a, b] = await enAttente(t, 2);
    serveur.repondre('POST /ostrel', { statut: 503 });
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient]);
    expect(await t.fichiers()).toHaveLength(2);
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' } });
    await t.boite.envoyerTout();
    // The first pass sent a and stopped; the second starts again from a, then goes on to b. That
    // makes a, a, b: three requests for two records.
    expect(envoyes()).toEqual([a!.idClient, a!.idClient, b!.idClient]);
  });

  // 0 stands for no answer at all: the service is cut instead of answering with a status, so no
  // request is recorded for that case.
  it.each([0, 401, 429, 500])('stops at a record on %i and keeps it for later', async (code) => {
    const t = boite();
    const [a] = await enAttente(t, 2);
    if (code === 0) await serveur.couper();
    else serveur.repondre('POST /ostrel', { statut: code });
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual(code === 0 ? [] : [a!.idClient]);
    expect(await t.fichiers()).toHaveLength(2);
    // Only the token refused says that signing in again is what it needs.
    expect(t.etat().sessionExpiree).toBe(code === 401);
  });

  it('a 422 marks that record refused and the next one still leaves in the same pass', async () => {
    const t = boite();
    const [a, b] = await enAttente(t, 2);
    serveur.repondre('POST /ostrel', (r) =>
      JSON.parse(r.corps).idClient === a!.idClient
        ? { statut: 422, json: { erreur: 'Réponses illisibles' } }
        : { json: { statut: 'envoye' } },
    );
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient, b!.idClient]);
    expect(await t.fichiers()).toEqual([`${a!.idClient}.json`]);
    expect(t.etat().envois).toEqual([
      expect.objectContaining({ idClient: a!.idClient, refus: 'Réponses illisibles' }),
    ]);
    await t.boite.envoyerTout();
    // The count stays at 2 because a second pass skips the refused record, the only one left in
    // the folder.
    expect(envoyes()).toHaveLength(2);
  });

  it('a record of another technician is neither sent nor deleted; one without owner is sent', async () => {
    const t = boite();
    const [karim] = await enAttente(t, 1, 'karim');
    const [personne] = await enAttente(t, 1, undefined);
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([personne!.idClient]);
    expect(await t.fichiers()).toEqual([`${karim!.idClient}.json`]);
    // No pass is asked for here: the outbox follows the session, and the change of technician id
    // starts one. Hence the `waitFor`, as the test holds no promise for that pass.
    t.connexion.setState(connecte('karim'));
    await waitFor(() => expect(envoyes()).toEqual([personne!.idClient, karim!.idClient]));
  });

  it('with nobody signed in, nothing leaves', async () => {
    const t = boite();
    await enAttente(t, 1);
    // Losing the technician starts no pass by itself; the explicit one that follows runs, but
    // finds nobody to send for.
    t.connexion.setState(connecte(undefined));
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([]);
  });

  it('stops before its next request when another technician signs in meanwhile', async () => {
    const t = boite();
    const [a] = await enAttente(t, 3);
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /ostrel');
    const passe = t.boite.envoyerTout();
    await arrivee;
    // The session changes while the first upload is held. That upload still ends and its file
    // goes, but the two other records belong to the former technician and stay: 3 stored, 1 sent,
    // 2 left.
    t.connexion.setState(connecte('karim'));
    retenue.ouvrir();
    await passe;
    expect(envoyes()).toEqual([a!.idClient]);
    expect(await t.fichiers()).toHaveLength(2);
  });

  it('a pass asked for while one runs is not lost: a record handed over meanwhile leaves in the same run', async () => {
    const t = boite();
    const [a] = await enAttente(t, 1);
    const retenue = barriere();
    serveur.repondre('POST /ostrel', (r) =>
      JSON.parse(r.corps).idClient === a!.idClient
        ? { json: { statut: 'envoye' }, retenue: retenue.promesse }
        : { json: { statut: 'envoye' } },
    );
    const arrivee = serveur.arrivee('POST /ostrel');
    const passe = t.boite.envoyerTout();
    await arrivee;
    const b = corps();
    // Still one pass at a time: the hand-over does not wait for the long upload.
    expect(await t.deposer(b)).toMatchObject({ arrive: false });
    // Opened only now, after the hand-over has given its result: had that result waited for the
    // running pass, the test would have hung on the line above. The pass then looks at the folder
    // again and finds b.
    retenue.ouvrir();
    await passe;
    expect(envoyes()).toEqual([a!.idClient, b.idClient]);
    expect(await t.fichiers()).toEqual([]);
  });

  it('never lists nor sends a temporary file or one that cannot be read', async () => {
    const t = boite();
    const [a] = await enAttente(t, 1);
    // Written once the start is over, since the hand-over above waited for it, so the start's
    // recovery of interrupted writes does not touch these files.
    await t.documents.ecrire(`${DOSSIER_ENVOIS}/app-1-interrompu.json.tmp`, '{"corps":{"idCl');
    // Valid JSON, but the id is a number where the other records hold a string.
    await t.documents.ecrire(`${DOSSIER_ENVOIS}/app-2-abime.json`, '{"corps":{"idClient":2}}');
    await t.documents.ecrire(
      `${DOSSIER_ENVOIS}/app-3-titre.json`,
      '{"corps":{"idClient":"x"},"titre":5}',
    );
    expect((await t.boite.listerEnvois()).map((e) => e.idClient)).toEqual([a!.idClient]);
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient]);
    // The three odd files are left where they are: of four files, only the delivered record's
    // goes.
    expect(await t.fichiers()).toHaveLength(3);
  });

  it('a record that vanishes between the listing and its turn is skipped, and the others leave', async () => {
    const t = boite();
    const [a, b] = await enAttente(t, 2);
    const lister = t.documents.lister;
    // The real listing is taken first and the file deleted after, so the entries returned still
    // name a record that can no longer be read.
    t.documents.lister = async (chemin) => {
      const entrees = await lister(chemin);
      // Delivered meanwhile by another copy of the app.
      await t.documents.supprimer(`${DOSSIER_ENVOIS}/${a!.idClient}.json`);
      return entrees;
    };
    await t.boite.envoyerTout();
    t.documents.lister = lister;
    expect(envoyes()).toEqual([b!.idClient]);
    expect(t.signales).toEqual([]);
  });

  it('reads a file of another layout leniently and sends its body as it was', async () => {
    const t = boite();
    // The folder is created by hand because no hand-over has stored anything in it yet.
    await t.documents.creerDossier(DOSSIER_ENVOIS);
    const c = { ...corps(), extra: 'gardé' };
    // Indented, with its keys in another order, an unknown key, no date, no owner and a null
    // title. The title falls back on "Ostrel", and with no owner the record goes to whoever is
    // signed in.
    await t.documents.ecrire(
      `${DOSSIER_ENVOIS}/${c.idClient}.json`,
      JSON.stringify({ titre: null, corps: c, autre: 1 }, null, 2),
    );
    expect(await t.boite.listerEnvois()).toEqual([
      expect.objectContaining({ idClient: c.idClient, titre: 'Ostrel', utilisateur: undefined }),
    ]);
    await t.boite.envoyerTout();
    // The unknown `extra` field must come through: rebuilding the body from the fields the app
    // knows would lose it.
    expect(JSON.parse(serveur.recues.find((r) => r.chemin === '/ostrel')!.corps)).toEqual(c);
  });
});

describe('"Réessayer"', () => {
  it('shows the record as waiting again at once, then sends it and says what the service said', async () => {
    serveur.repondre('POST /ostrel', { statut: 422, json: { erreur: 'Refusé' } });
    const t = boite();
    const c = corps();
    await t.deposer(c);
    const retenue = barriere();
    serveur.repondre('POST /ostrel', {
      json: { statut: 'erreur', erreur: 'Bureau injoignable' },
      retenue: retenue.promesse,
    });
    const arrivee = serveur.arrivee('POST /ostrel');
    // Not awaited here: the retry ends only once its pass does, and that pass is waiting for the
    // held answer.
    const essai = t.boite.reessayer(c.idClient);
    await arrivee;
    expect(t.etat().envois).toEqual([expect.objectContaining({ refus: undefined })]);
    // `refus` is removed from the file before the pass starts. Were it still there, the pass would
    // skip the record.
    expect(await t.lire(c.idClient)).not.toHaveProperty('refus');
    retenue.ouvrir();
    expect(await essai).toEqual({
      arrive: true,
      erreurBureau: 'Bureau injoignable',
      refus: undefined,
    });
    expect(await t.fichiers()).toEqual([]);
  });

  it('pressed during another pass, waits for the pass that tries it', async () => {
    serveur.repondre('POST /ostrel', { statut: 422, json: { erreur: 'Refusé' } });
    const t = boite();
    const refuse = corps();
    await t.deposer(refuse);
    const [autre] = await enAttente(t, 1);
    const retenue = barriere();
    serveur.repondre('POST /ostrel', (r) =>
      JSON.parse(r.corps).idClient === autre!.idClient
        ? { json: { statut: 'envoye' }, retenue: retenue.promesse }
        : { json: { statut: 'envoye' } },
    );
    const arrivee = serveur.arrivee('POST /ostrel');
    const passe = t.boite.envoyerTout();
    await arrivee;
    // The running pass is busy with the other record. The retry therefore asks to wait for the
    // pass to look again; otherwise it would read its result before the record was tried and
    // answer that it had not arrived.
    const essai = t.boite.reessayer(refuse.idClient);
    retenue.ouvrir();
    expect(await essai).toMatchObject({ arrive: true });
    await passe;
    expect(await t.fichiers()).toEqual([]);
  });

  it('pressed again while the record is being sent, cannot bring it back once delivered', async () => {
    serveur.repondre('POST /ostrel', { statut: 422, json: { erreur: 'Refusé' } });
    const t = boite();
    const c = corps();
    await t.deposer(c);
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /ostrel');
    const premier = t.boite.reessayer(c.idClient);
    await arrivee;
    // Removing a refusal rewrites the record's file. If that write landed after the delivery had
    // deleted it, the record would come back and leave a second time.
    const second = t.boite.reessayer(c.idClient);
    retenue.ouvrir();
    await Promise.all([premier, second]);
    expect(await t.fichiers()).toEqual([]);
    expect(t.etat().envois).toEqual([]);
    // Two requests and not three: the one refused with 422 at the hand-over, then the one
    // accepted. The second press adds none.
    expect(envoyes()).toEqual([c.idClient, c.idClient]);
  });
});

describe('what starts a pass', () => {
  it('the start publishes what waits, starts the purge and a pass; a restart over the same folder sends it', async () => {
    const t = boite();
    const [a] = await enAttente(t, 1);
    // A second outbox over the same folder plays the restarted app. The first one is given nothing
    // to do, so the request comes from the start of the second, which found a record not refused.
    const suite = boite({ dossier: t.dossier });
    await waitFor(() => expect(envoyes()).toEqual([a!.idClient]));
    expect(suite.purges).toHaveLength(1);
    await waitFor(() =>
      expect(suite.etat()).toEqual({ envois: [], enCours: false, sessionExpiree: false }),
    );
  });

  it('the records of a technician who signs in leave at once, with no change of network', async () => {
    const t = boite({ utilisateur: 'karim' });
    const [lea] = await enAttente(t, 1, 'lea');
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([]);
    t.connexion.setState(connecte(undefined));
    // The outbox compares technician ids: karim to nobody starts nothing, nobody to lea starts a
    // pass.
    t.connexion.setState(connecte('lea'));
    await waitFor(() => expect(envoyes()).toEqual([lea!.idClient]));
    await waitFor(() =>
      expect(t.etat()).toEqual({ envois: [], enCours: false, sessionExpiree: false }),
    );
  });

  it('three reports "wifi", "wifi", "mobile" start two passes, one of "aucune" none', async () => {
    const t = boite();
    await t.boite.listerEnvois();
    await enAttente(t, 1);
    // Each answer held until the reports that follow it are in, which fall during its pass.
    let retenue = barriere();
    // The barrier matters for the count: a pass that ends with nothing delivered can make the
    // outbox forget the last report, and a second "wifi" coming after it would then start a pass
    // of its own. Held, the pass is still running when the repeat is compared with the report
    // before it.
    serveur.repondre('POST /ostrel', { statut: 503, retenue: retenue.promesse });
    let arrivee = serveur.arrivee('POST /ostrel');
    // Offline is remembered as the last report but starts no pass. The first "wifi" differs from
    // it and starts one; the second is the same and is ignored.
    t.reseau.simuler(['aucune']);
    t.reseau.simuler(['wifi']);
    t.reseau.simuler(['wifi']);
    await arrivee;
    retenue.ouvrir();
    await inactive(t.boite);
    expect(envoyes()).toHaveLength(1);
    retenue = barriere();
    serveur.repondre('POST /ostrel', { statut: 503, retenue: retenue.promesse });
    arrivee = serveur.arrivee('POST /ostrel');
    t.reseau.simuler(['mobile']);
    await arrivee;
    t.reseau.simuler(['mobile']);
    retenue.ouvrir();
    await inactive(t.boite);
    expect(envoyes()).toHaveLength(2);
    // A direct call is not filtered by the network reports, so it adds a third request.
    await t.boite.envoyerTout();
    expect(envoyes()).toHaveLength(3);
  });

  it('the app coming back to the foreground sends what waits', async () => {
    const t = boite();
    const [a] = await enAttente(t, 1);
    // With no pass running and still nothing sent, the request that follows can only come from the
    // return to the foreground.
    await inactive(t.boite);
    expect(envoyes()).toEqual([]);
    t.premierPlan.simulerRetour();
    await waitFor(() => expect(envoyes()).toEqual([a!.idClient]));
    // Waited for separately, because the server sees the request before the outbox has its answer
    // and deletes the file.
    await waitFor(async () => expect(await t.fichiers()).toEqual([]));
  });
});

describe('a platform that says it is online while nothing answers', () => {
  // Only the clock is simulated: these three stay real so that promises and exchanges with the
  // server go on while time stands still. The server itself is started by the outer `beforeEach`,
  // which runs first, under real timers.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** Lets fake time run `ms`, and says whether a record reached the service meanwhile. */
  async function arriveDans(ms: number): Promise<boolean> {
    // Stays false when no request comes; the promise is then simply left pending, and a later
    // request changes nothing in the value already returned.
    let arrive = false;
    void serveur.arrivee('POST /ostrel').then(() => (arrive = true));
    await jest.advanceTimersByTimeAsync(ms);
    return arrive;
  }

  it('tries again by itself, 15 s then 30 s after, until the record leaves', async () => {
    const t = boite();
    const [a] = await enAttente(t, 1);
    serveur.repondre('POST /ostrel', { statut: 503 });
    // One millisecond short of the first delay nothing leaves, and the next millisecond triggers
    // it: with 15 s, silence at 14 999 ms and a request at 15 000.
    expect(await arriveDans(DELAIS_REPRISE_MS[0] - 1)).toBe(false);
    const premiere = serveur.arrivee('POST /ostrel');
    await jest.advanceTimersByTimeAsync(1);
    await premiere;
    // The pass must be over before the clock moves again, since the next delay is counted from its
    // failure.
    await inactive(t.boite);
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' } });
    expect(await arriveDans(DELAIS_REPRISE_MS[1] - 1)).toBe(false);
    const seconde = serveur.arrivee('POST /ostrel');
    await jest.advanceTimersByTimeAsync(1);
    await seconde;
    await inactive(t.boite);
    // Tried without the service, then answered 503, then taken.
    expect(envoyes()).toEqual([a!.idClient, a!.idClient]);
    expect(await t.fichiers()).toEqual([]);
    // Delivered: nothing more is tried.
    expect(await arriveDans(DELAIS_REPRISE_MS.at(-1)!)).toBe(false);
  });

  it('reported online too early, with nothing to follow: the record leaves all the same', async () => {
    const t = boite();
    await t.boite.listerEnvois();
    t.reseau.simuler(['aucune']);
    // A browser's "online" while the link is still down: its pass finds nothing answering.
    await serveur.couper();
    t.reseau.simuler(['autre']);
    await inactive(t.boite);
    const [a] = await enAttente(t, 1);
    await serveur.retablir();
    const arrivee = serveur.arrivee('POST /ostrel');
    // No further network report comes. The hand-over's own failed pass armed the retry, and the
    // first delay alone is enough to send the record.
    await jest.advanceTimersByTimeAsync(DELAIS_REPRISE_MS[0]);
    await arrivee;
    await inactive(t.boite);
    expect(envoyes()).toEqual([a!.idClient]);
  });

  it('reported again the same after a pass that found nothing answering, sends at once', async () => {
    const t = boite();
    await t.boite.listerEnvois();
    t.reseau.simuler(['wifi']);
    await inactive(t.boite);
    // A phone's wifi without internet, then the same wifi once the internet is reached.
    const [a] = await enAttente(t, 1);
    const arrivee = serveur.arrivee('POST /ostrel');
    // The same links as the last report, which would normally be ignored. The failed pass of the
    // hand-over made the outbox forget that report, so this one counts as new. The test does not
    // advance the clock, so no retry delay is involved.
    t.reseau.simuler(['wifi']);
    await arrivee;
    await inactive(t.boite);
    expect(envoyes()).toEqual([a!.idClient]);
  });

  it('known to be offline, waits for the report of the return, which sends at once', async () => {
    const t = boite();
    await t.boite.listerEnvois();
    t.reseau.simuler(['aucune']);
    const [a] = await enAttente(t, 1);
    // Ten minutes, 600 000 ms, with the service reachable again: a retry would have got through.
    // None is armed, because the platform still reports "aucune" when the pass fails.
    expect(await arriveDans(10 * 60_000)).toBe(false);
    const arrivee = serveur.arrivee('POST /ostrel');
    t.reseau.simuler(['wifi']);
    await arrivee;
    await inactive(t.boite);
    expect(envoyes()).toEqual([a!.idClient]);
  });
});

describe('stopping the outbox', () => {
  it('cancels the pass its start had scheduled: a stopped outbox sends and deletes nothing', async () => {
    const t = boite();
    const [a] = await enAttente(t, 1);
    const suite = boite({ dossier: t.dossier });
    // Keeps `enCours` from each ready state published, so even a pass that began and ended at once
    // would leave a true here.
    const passes: boolean[] = [];
    let arret: Promise<void> | undefined;
    suite.boite.store.subscribe((v) => {
      if (v.etat === 'pret') passes.push(v.valeur.enCours);
      // Right after the start has scheduled its pass, before that pass begins.
      arret ??= new Promise<void>((fini) => queueMicrotask(fini)).then(() => suite.boite.arreter());
    });
    // The stop is armed by the first state published, which comes some time after the outbox is
    // created, so there is nothing to await before that.
    await waitFor(() => expect(arret).toBeDefined());
    await arret;
    // Past the moment the scheduled pass would have started.
    await new Promise((fini) => setTimeout(fini, 0));
    expect(passes).not.toContain(true);
    expect(envoyes()).toEqual([]);
    expect(await suite.fichiers()).toEqual([`${a!.idClient}.json`]);
    // Each way of starting a pass is tried on the stopped outbox, the direct call included, which
    // resolves without sending anything.
    suite.reseau.simuler(['aucune']);
    suite.reseau.simuler(['wifi']);
    suite.premierPlan.simulerRetour();
    await suite.boite.envoyerTout();
    expect(envoyes()).toEqual([]);
    expect(suite.reseau.nombreEcouteurs()).toBe(0);
    expect(suite.premierPlan.nombreEcouteurs()).toBe(0);
  });

  it('waits for the pass running, which ends as it would', async () => {
    const t = boite();
    const [a, b] = await enAttente(t, 2);
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /ostrel');
    void t.boite.envoyerTout();
    await arrivee;
    // Not awaited yet, because the stop waits for the pass and the pass for the held answer.
    const arret = t.boite.arreter();
    retenue.ouvrir();
    await arret;
    // b is sent although the stop was asked for during a's upload: a running pass is not cut short
    // but goes through its remaining records.
    expect(envoyes()).toEqual([a!.idClient, b!.idClient]);
    expect(await t.fichiers()).toEqual([]);
  });
});

describe('two tabs over one folder', () => {
  it('run one pass at a time and never send a record twice', async () => {
    const onglet1 = boite();
    const [a, b] = await enAttente(onglet1, 2);
    // The shared folder shows both tabs the same files, and the shared locks keep their passes
    // apart. This second start also finds records waiting and schedules a pass of its own.
    const onglet2 = boite({ dossier: onglet1.dossier, verrous: onglet1.verrous });
    await Promise.all([onglet1.boite.listerEnvois(), onglet2.boite.listerEnvois()]);
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /ostrel');
    const passes = [onglet1.boite.envoyerTout(), onglet2.boite.envoyerTout()];
    await arrivee;
    retenue.ouvrir();
    await Promise.all(passes);
    // `envoyerTout` may return while a pass is still running elsewhere in the same outbox, so both
    // tabs must be idle before the requests are counted.
    await Promise.all([inactive(onglet1.boite), inactive(onglet2.boite)]);
    // Sorted on both sides: which tab sends which record does not matter, but a record sent twice
    // would make the list longer.
    expect(envoyes().sort()).toEqual([a!.idClient, b!.idClient].sort());
    expect(await onglet1.fichiers()).toEqual([]);
  });
});
