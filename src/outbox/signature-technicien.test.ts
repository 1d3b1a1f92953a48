/*
 * Runs the outbox against a test server to follow a technician's signature from its saving to its
 * upload, refusal or replacement. The server keeps the requests it received, and the tests read
 * their order, image and token from there, then look at the phone's files to see what still waits.
 * Cutting the server makes items wait; restoring it and running a pass lets them go. The last
 * group puts two technicians on one phone and checks that an image leaves under its owner's token.
 */
import { waitFor } from '@testing-library/react-native';

import { FICHIER_PROPRIETAIRE_SIGNATURE, FICHIER_SIGNATURE_ATTENTE } from '../account';
import { boiteEssai, connecte, corpsEssai, inactive, type BoiteEssai } from '../essais/boite-envoi';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';

let serveur: ServeurEssai;
// A new server for each test starts with no requests recorded, and replies changed by one test do
// not reach the next.
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'POST /ostrel': { json: { statut: 'envoye' } },
    'PUT /moi/signature': {},
  });
});

const boite = (options: Parameters<typeof boiteEssai>[1] = {}) => boiteEssai(serveur, options);
const DONNEES = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Differs from DONNEES so that a received image can be traced back to the technician who saved it.
 */
const DE_KARIM = 'data:image/png;base64,S0FSSU0=';

/** The signatures the service received, each with the technician whose token came with it. */
const signaturesRecues = () =>
  serveur.recues
    .filter((r) => r.chemin === '/moi/signature')
    .map((r) => ({
      signature: JSON.parse(r.corps).signature as string,
      jeton: r.entetes.authorization,
    }));

const envoyes = () => serveur.recues.filter((r) => r.chemin === '/ostrel');

describe('the technician’s signature in the outbox', () => {
  it('leaves first, then the records; the file goes and the profile is reloaded', async () => {
    const t = boite();
    // With the server reachable, the record could leave at once and the order checked below would
    // prove nothing.
    await serveur.couper();
    await t.deposer(corpsEssai());
    await serveur.retablir();
    await t.boite.deposerSignature(DONNEES, 'lea');
    expect(serveur.recues.map((r) => r.chemin)).toEqual(['/moi/signature', '/ostrel']);
    expect(signaturesRecues().map((s) => s.signature)).toEqual([DONNEES]);
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(false);
    // The reload follows an accepted upload, so one signature taken means one reload.
    expect(t.recharges).toHaveLength(1);
  });

  it('is stored as one file holding its owner and its image', async () => {
    const t = boite();
    await serveur.couper();
    await t.boite.deposerSignature(DONNEES, 'lea');
    expect(JSON.parse(await t.documents.lire(FICHIER_SIGNATURE_ATTENTE))).toEqual({
      utilisateur: 'lea',
      signature: DONNEES,
    });
    // The owner now travels inside the signature's own file, so no separate owner file may appear.
    expect(await t.documents.existe(FICHIER_PROPRIETAIRE_SIGNATURE)).toBe(false);
  });

  it('unanswered, it blocks the records of the pass; refused with 413 it is dropped and they go', async () => {
    const t = boite();
    await serveur.couper();
    await t.deposer(corpsEssai());
    await serveur.retablir();
    // A 503 means the service cannot take it now: the pass stops at the signature, the file stays
    // and the record behind it is not tried.
    serveur.repondre('PUT /moi/signature', { statut: 503 });
    await t.boite.deposerSignature(DONNEES, 'lea');
    expect(envoyes()).toEqual([]);
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(true);
    // A 413 is a refusal of this image alone: the file is dropped and the pass goes on to the
    // record.
    serveur.repondre('PUT /moi/signature', {
      statut: 413,
      json: { erreur: 'Signature trop volumineuse.' },
    });
    await t.boite.envoyerTout();
    expect(envoyes()).toHaveLength(1);
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(false);
    // Neither answer accepted the image, so the profile has nothing new to load.
    expect(t.recharges).toHaveLength(0);
  });

  it('saved again during its upload, the new one stays to leave next', async () => {
    const t = boite();
    const retenue = barriere();
    // The reply is held back, which keeps the first upload in progress while the second image is
    // saved.
    serveur.repondre('PUT /moi/signature', { retenue: retenue.promesse });
    const arrivee = serveur.arrivee('PUT /moi/signature');
    const premiere = t.boite.deposerSignature(DONNEES, 'lea');
    // Waiting for the request to arrive ensures the first image has been read and sent before its
    // file is replaced.
    await arrivee;
    serveur.repondre('PUT /moi/signature', {});
    // Written whole, then back at once: a pass is running.
    await t.boite.deposerSignature('data:image/png;base64,AAAA', 'lea');
    retenue.ouvrir();
    await premiere;
    // The first pass finds a file that differs from what it sent and leaves it in place; this pass
    // makes sure the second image goes.
    await t.boite.envoyerTout();
    expect(signaturesRecues().map((s) => s.signature)).toEqual([
      DONNEES,
      'data:image/png;base64,AAAA',
    ]);
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(false);
  });

  it('tells the screen that saved it when the service refused it in that pass', async () => {
    const t = boite();
    serveur.repondre('PUT /moi/signature', { statut: 422, json: { erreur: 'Image illisible' } });
    expect(await t.boite.deposerSignature(DONNEES, 'lea')).toEqual({ refus: 'Image illisible' });
    serveur.repondre('PUT /moi/signature', { statut: 503 });
    // The same image is saved again on purpose: the earlier refusal must not be reported for an
    // upload that merely has to wait.
    expect(await t.boite.deposerSignature(DONNEES, 'lea')).toEqual({});
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(true);
  });

  it('is sent only while its owner is signed in', async () => {
    const t = boite({ utilisateur: 'karim' });
    await serveur.couper();
    await t.boite.deposerSignature(DONNEES, 'lea');
    await serveur.retablir();
    await t.boite.envoyerTout();
    // Karim is signed in and the file names Léa as owner, so the pass skips it without a request.
    expect(signaturesRecues()).toEqual([]);
    t.connexion.setState(connecte('lea'));
    // The pass started by the change of session is not awaited by anyone here, hence the polling.
    await waitFor(() => expect(signaturesRecues()).toHaveLength(1));
  });

  it('one saved by an earlier version (a plain image beside an owner file) still leaves for its owner', async () => {
    const t = boite({ utilisateur: 'karim' });
    await t.boite.listerEnvois();
    await t.documents.creerDossier('/ostrel_en_attente');
    await t.documents.ecrire(FICHIER_SIGNATURE_ATTENTE, DONNEES);
    // The older form holds the image alone, so its owner can be known only from this second file.
    await t.documents.ecrire(FICHIER_PROPRIETAIRE_SIGNATURE, 'lea');
    await t.boite.envoyerTout();
    expect(signaturesRecues()).toEqual([]);
    t.connexion.setState(connecte('lea'));
    await waitFor(() => expect(signaturesRecues().map((s) => s.signature)).toEqual([DONNEES]));
    // The server records the request before the phone deletes its files, so the deletion needs a
    // wait of its own.
    await waitFor(async () =>
      expect(await t.documents.existe(FICHIER_PROPRIETAIRE_SIGNATURE)).toBe(false),
    );
  });
});

describe('two technicians’ signatures on one phone', () => {
  /** Léa's signature waits, the service unreachable; then Karim signs in and saves his. */
  async function leaPuisKarim(): Promise<BoiteEssai> {
    const t = boite();
    await t.signer('lea');
    await serveur.couper();
    await t.boite.deposerSignature(DONNEES, 'lea');
    await serveur.retablir();
    await t.signer('karim');
    return t;
  }

  it('a pass while Karim’s is being written never sends Léa’s image under his token', async () => {
    const t = await leaPuisKarim();
    const ecrire = t.documents.ecrire;
    const retenue = barriere();
    // Holds back just the write that contains Karim's image; other writes go through. The image
    // can be searched for as it is because JSON leaves its characters unescaped.
    t.documents.ecrire = async (chemin, texte) => {
      if (texte.includes(DE_KARIM)) await retenue.promesse;
      await ecrire(chemin, texte);
    };
    const depot = t.boite.deposerSignature(DE_KARIM, 'karim');
    // This pass is awaited before the barrier opens, so it runs while Karim's image is not yet
    // written.
    await t.boite.envoyerTout();
    retenue.ouvrir();
    await depot;
    await inactive(t.boite);
    const recues = signaturesRecues();
    // Image and token are checked as a pair: Léa's image under her own token would be no error.
    expect(recues.filter((s) => s.signature === DONNEES && s.jeton === 'Bearer karim')).toEqual([]);
    // Without this, the test would also pass if nothing had been sent at all.
    expect(recues.map((s) => s.signature)).toContain(DE_KARIM);
  });

  it('the app stopped while Karim’s is being written leaves Léa’s image hers', async () => {
    const t = await leaPuisKarim();
    const ecrire = t.documents.ecrire;
    t.documents.ecrire = async (chemin, texte) => {
      // Thrown before the real write is called, so nothing of Karim's image reaches the folder.
      if (texte.includes(DE_KARIM)) throw new Error('arrêt de l’application');
      await ecrire(chemin, texte);
    };
    await expect(t.boite.deposerSignature(DE_KARIM, 'karim')).rejects.toThrow('arrêt');
    t.documents.ecrire = ecrire;
    await t.boite.arreter();
    // The same folder with a new outbox plays the restart: what it knows of Léa's signature comes
    // from the files.
    const redemarree = boite({ dossier: t.dossier });
    await redemarree.signer('karim');
    await redemarree.boite.envoyerTout();
    expect(signaturesRecues()).toEqual([]);
    await redemarree.signer('lea');
    // Comparing the whole list also proves that the image left once, and under Léa's token.
    await waitFor(() =>
      expect(signaturesRecues()).toEqual([{ signature: DONNEES, jeton: 'Bearer lea' }]),
    );
  });
});
