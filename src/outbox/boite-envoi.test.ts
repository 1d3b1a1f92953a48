import { waitFor } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import {
  FICHIER_PROPRIETAIRE_SIGNATURE,
  FICHIER_SIGNATURE_ATTENTE,
  lireProfil,
  type ValeurConnexion,
} from '../account';
import { pret } from '../commun';
import { aNettoyer } from '../essais/nettoyage';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { creerPlateformeNoeud } from '../platform/noeud';
import { creerClientApi, creerCoffreJeton } from '../server';
import { creerBoiteEnvoi, type BoiteEnvoi, type EtatBoiteEnvoi } from './boite-envoi';
import type { CorpsEnvoi } from './corps';
import { DOSSIER_ENVOIS } from './fichier-envoi';

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({
    'POST /ostrel': { json: { statut: 'envoye' } },
    'PUT /moi/signature': {},
    'GET /moi': { json: { utilisateur: { id: 'lea' } } },
    'GET /configuration': { json: {} },
  });
});

const connecte = (id: string | undefined): ValeurConnexion =>
  pret({
    profil: id === undefined ? undefined : lireProfil({ utilisateur: { id } }),
    entreprise: undefined,
    horsLigne: false,
  });

let numero = 0;
/** A small record: the outbox reads only its idClient. */
const corps = (titre = 'Dupont'): CorpsEnvoi => ({
  idClient: `app-${1_700_000_000_000 + ++numero}-abcdefgh`,
  questionnaireId: 'q',
  version: 1,
  chantier: { titre, lieu: null, numero: null, travaux: null },
  arrivee: '2025-03-03T07:05:12.345Z',
  depart: '2025-03-03T08:05:12.345Z',
  reponses: { q1: 'oui' },
  fichiers: [],
});

/** The outbox of a phone: a real folder (shared to play a restart), a local service, its network. */
function boite(options: { dossier?: string; utilisateur?: string; signales?: unknown[] } = {}) {
  const noeud = creerPlateformeNoeud({ dossierDocuments: options.dossier });
  if (options.dossier === undefined) aNettoyer(noeud.nettoyer);
  const api = creerClientApi({
    baseUrl: serveur.url,
    coffre: creerCoffreJeton(noeud.plateforme.coffre),
  });
  const connexion = createStore<ValeurConnexion>(() => connecte(options.utilisateur ?? 'lea'));
  const recharges: number[] = [];
  const purges: number[] = [];
  const signales = options.signales ?? [];
  const b = creerBoiteEnvoi({
    api,
    documents: noeud.documents,
    reseau: noeud.reseau,
    connexion: { store: connexion, recharger: async () => void recharges.push(1) },
    horloge: () => new Date(),
    purgerBrouillons: async () => void purges.push(1),
    signaler: (e) => signales.push(e),
  });
  const etat = (): EtatBoiteEnvoi => {
    const v = b.store.getState();
    if (v.etat !== 'pret') throw new Error(`boîte ${v.etat}`);
    return v.valeur;
  };
  const fichiers = async () =>
    (await noeud.documents.lister(DOSSIER_ENVOIS)).map((e) => e.nom).sort();
  const lire = async (id: string) =>
    JSON.parse(await noeud.documents.lire(`${DOSSIER_ENVOIS}/${id}.json`)) as Record<
      string,
      unknown
    >;
  return {
    boite: b,
    etat,
    fichiers,
    lire,
    connexion,
    recharges,
    purges,
    signales,
    reseau: noeud.reseau,
    documents: noeud.documents,
    dossier: noeud.documents.chemin,
  };
}

const envoyes = () =>
  serveur.recues.filter((r) => r.chemin === '/ostrel').map((r) => JSON.parse(r.corps).idClient);

/** Records stored while the service cannot be reached, to be sent later. */
async function enAttente(b: BoiteEnvoi, n: number, utilisateur = 'lea'): Promise<CorpsEnvoi[]> {
  await serveur.couper();
  const liste: CorpsEnvoi[] = [];
  for (let i = 0; i < n; i++) {
    const c = corps(`Client ${i}`);
    liste.push(c);
    await b.deposer(c, c.chantier.titre, utilisateur);
  }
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
    const resultat = t.boite.deposer(c, 'Dupont', 'lea');
    await arrivee;
    const fichier = await t.lire(c.idClient);
    expect(Object.keys(fichier)).toEqual(['corps', 'titre', 'creeLe', 'utilisateur']);
    expect(fichier).toMatchObject({ corps: c, titre: 'Dupont', utilisateur: 'lea' });
    expect(fichier.creeLe).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(t.etat()).toMatchObject({ enCours: true, envois: [{ idClient: c.idClient }] });
    retenue.ouvrir();
    expect(await resultat).toEqual({ arrive: true, erreurBureau: undefined, refus: undefined });
    expect(serveur.recues.find((r) => r.chemin === '/ostrel')?.corps).toBe(JSON.stringify(c));
    expect(await t.fichiers()).toEqual([]);
    expect(t.etat()).toEqual({ envois: [], enCours: false });
  });

  it('an answer "erreur" arrived all the same, with the office’s reason', async () => {
    serveur.repondre('POST /ostrel', { json: { statut: 'erreur', erreur: 'Bureau injoignable' } });
    const t = boite();
    expect(await t.boite.deposer(corps(), 'Dupont', 'lea')).toEqual({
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
    expect(await t.boite.deposer(c, 'Dupont', 'lea')).toEqual({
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
    expect(await t.boite.deposer(c, 'Dupont', 'lea')).toEqual({
      arrive: false,
      erreurBureau: undefined,
      refus: 'Questionnaire inconnu',
    });
    expect(await t.lire(c.idClient)).toMatchObject({ refus: 'Questionnaire inconnu' });
  });

  it('a pass that fails unexpectedly after the write reports it: the hand-over still succeeded', async () => {
    const t = boite();
    const c = corps();
    // Written, then the storage fails as the pass looks for it: the hand-over has succeeded.
    const existe = t.documents.existe;
    t.documents.existe = async (chemin) => {
      if (chemin.endsWith(`${c.idClient}.json`)) throw new Error('EIO: lecture impossible');
      return existe(chemin);
    };
    expect(await t.boite.deposer(c, 'Dupont', 'lea')).toMatchObject({ arrive: false });
    t.documents.existe = existe;
    expect(t.signales).toEqual([expect.objectContaining({ message: 'EIO: lecture impossible' })]);
    expect(await t.fichiers()).toEqual([`${c.idClient}.json`]);
    expect(t.etat().enCours).toBe(false);
  });

  it('a write that fails makes the hand-over fail, and leaves nothing in the folder', async () => {
    const t = boite();
    const ecrire = t.documents.ecrire;
    t.documents.ecrire = async () => {
      throw new Error('ENOSPC: plus de place');
    };
    await expect(t.boite.deposer(corps(), 'Dupont', 'lea')).rejects.toThrow('ENOSPC');
    t.documents.ecrire = ecrire;
    expect(await t.fichiers()).toEqual([]);
  });
});

describe('a delivery pass', () => {
  it('sends the oldest first; a 503 leaves both and the second is not tried', async () => {
    const t = boite();
    const [a, b] = await enAttente(t.boite, 2);
    serveur.repondre('POST /ostrel', { statut: 503 });
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient]);
    expect(await t.fichiers()).toHaveLength(2);
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' } });
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient, a!.idClient, b!.idClient]);
  });

  it.each([0, 401, 429, 500])('stops at a record on %i and keeps it for later', async (code) => {
    const t = boite();
    const [a] = await enAttente(t.boite, 2);
    if (code === 0) await serveur.couper();
    else serveur.repondre('POST /ostrel', { statut: code });
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual(code === 0 ? [] : [a!.idClient]);
    expect(await t.fichiers()).toHaveLength(2);
  });

  it.each([
    ['a proxy’s 204', { statut: 204 }],
    ['a wifi portal’s page', { texte: '<html>Portail wifi</html>' }],
    ['an empty 200', { statut: 200, texte: '' }],
  ])('takes %s for no answer: both records wait, unreported', async (_cas, reponse) => {
    const t = boite();
    const [a] = await enAttente(t.boite, 2);
    serveur.repondre('POST /ostrel', reponse);
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient]);
    expect(await t.fichiers()).toHaveLength(2);
    expect(t.etat().envois.map((e) => e.refus)).toEqual([undefined, undefined]);
    expect(t.signales).toEqual([]);
  });

  it('a proxy’s HTML 413 refuses that record with its reason, and the next one leaves', async () => {
    const t = boite();
    const [a, b] = await enAttente(t.boite, 2);
    serveur.repondre('POST /ostrel', (r) =>
      JSON.parse(r.corps).idClient === a!.idClient
        ? { statut: 413, texte: '<html><h1>413 Request Entity Too Large</h1></html>' }
        : { json: { statut: 'envoye' } },
    );
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient, b!.idClient]);
    expect(t.etat().envois).toEqual([
      expect.objectContaining({ idClient: a!.idClient, refus: 'Erreur 413' }),
    ]);
  });

  it('a 422 marks that record refused and the next one still leaves in the same pass', async () => {
    const t = boite();
    const [a, b] = await enAttente(t.boite, 2);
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
    expect(envoyes()).toHaveLength(2);
  });

  it('a record of another technician is neither sent nor deleted; one without owner is sent', async () => {
    const t = boite();
    const [karim] = await enAttente(t.boite, 1, 'karim');
    const [personne] = await enAttente(t.boite, 1, undefined);
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([personne!.idClient]);
    expect(await t.fichiers()).toEqual([`${karim!.idClient}.json`]);
    t.connexion.setState(connecte('karim'));
    await waitFor(() => expect(envoyes()).toEqual([personne!.idClient, karim!.idClient]));
  });

  it('with nobody signed in, nothing leaves', async () => {
    const t = boite();
    await enAttente(t.boite, 1);
    t.connexion.setState(connecte(undefined));
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([]);
  });

  it('stops before its next request when another technician signs in meanwhile', async () => {
    const t = boite();
    const [a] = await enAttente(t.boite, 3);
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /ostrel');
    const passe = t.boite.envoyerTout();
    await arrivee;
    t.connexion.setState(connecte('karim'));
    retenue.ouvrir();
    await passe;
    expect(envoyes()).toEqual([a!.idClient]);
    expect(await t.fichiers()).toHaveLength(2);
  });

  it('a pass asked for while one runs is not lost: a record handed over meanwhile leaves in the same run', async () => {
    const t = boite();
    const [a] = await enAttente(t.boite, 1);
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
    const resultat = t.boite.deposer(b, 'Martin', 'lea');
    // Still one pass at a time: the hand-over does not wait for the long upload.
    expect(await resultat).toMatchObject({ arrive: false });
    retenue.ouvrir();
    await passe;
    expect(envoyes()).toEqual([a!.idClient, b.idClient]);
    expect(await t.fichiers()).toEqual([]);
  });

  it('never lists nor sends a temporary file or one that cannot be read', async () => {
    const t = boite();
    const [a] = await enAttente(t.boite, 1);
    await t.documents.ecrire(`${DOSSIER_ENVOIS}/app-1-interrompu.json.tmp`, '{"corps":{"idCl');
    await t.documents.ecrire(`${DOSSIER_ENVOIS}/app-2-abime.json`, '{"corps":{"idClient":2}}');
    await t.documents.ecrire(
      `${DOSSIER_ENVOIS}/app-3-titre.json`,
      '{"corps":{"idClient":"x"},"titre":5}',
    );
    expect((await t.boite.listerEnvois()).map((e) => e.idClient)).toEqual([a!.idClient]);
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([a!.idClient]);
    expect(await t.fichiers()).toHaveLength(3);
  });

  it('reads a file of another layout leniently and sends its body as it was', async () => {
    const t = boite();
    await t.documents.creerDossier(DOSSIER_ENVOIS);
    const c = { ...corps(), extra: 'gardé' };
    await t.documents.ecrire(
      `${DOSSIER_ENVOIS}/${c.idClient}.json`,
      JSON.stringify({ titre: null, corps: c, autre: 1 }, null, 2),
    );
    expect(await t.boite.listerEnvois()).toEqual([
      expect.objectContaining({ idClient: c.idClient, titre: 'Ostrel', utilisateur: undefined }),
    ]);
    await t.boite.envoyerTout();
    expect(JSON.parse(serveur.recues.find((r) => r.chemin === '/ostrel')!.corps)).toEqual(c);
  });
});

describe('"Réessayer"', () => {
  it('shows the record as waiting again at once, then sends it', async () => {
    serveur.repondre('POST /ostrel', { statut: 422, json: { erreur: 'Refusé' } });
    const t = boite();
    const c = corps();
    await t.boite.deposer(c, 'Dupont', 'lea');
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /ostrel');
    const essai = t.boite.reessayer(c.idClient);
    await arrivee;
    expect(t.etat().envois).toEqual([expect.objectContaining({ refus: undefined })]);
    expect(await t.lire(c.idClient)).not.toHaveProperty('refus');
    retenue.ouvrir();
    await essai;
    expect(await t.fichiers()).toEqual([]);
  });

  it('pressed again while the record is being sent, cannot bring it back once delivered', async () => {
    serveur.repondre('POST /ostrel', { statut: 422, json: { erreur: 'Refusé' } });
    const t = boite();
    const c = corps();
    await t.boite.deposer(c, 'Dupont', 'lea');
    const retenue = barriere();
    serveur.repondre('POST /ostrel', { json: { statut: 'envoye' }, retenue: retenue.promesse });
    const arrivee = serveur.arrivee('POST /ostrel');
    const premier = t.boite.reessayer(c.idClient);
    await arrivee;
    const second = t.boite.reessayer(c.idClient);
    retenue.ouvrir();
    await Promise.all([premier, second]);
    expect(await t.fichiers()).toEqual([]);
    expect(t.etat().envois).toEqual([]);
    expect(envoyes()).toEqual([c.idClient, c.idClient]);
  });
});

describe('the technician’s signature', () => {
  const DONNEES = 'data:image/png;base64,iVBORw0KGgo=';

  it('leaves first, with its owner, and the profile is reloaded', async () => {
    const t = boite();
    await enAttente(t.boite, 1);
    await t.boite.deposerSignature(DONNEES, 'lea');
    expect(serveur.recues.filter((r) => r.methode !== 'GET').map((r) => r.chemin)).toEqual([
      '/moi/signature',
      '/ostrel',
    ]);
    expect(JSON.parse(serveur.recues[0]!.corps)).toEqual({ signature: DONNEES });
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(false);
    expect(await t.documents.existe(FICHIER_PROPRIETAIRE_SIGNATURE)).toBe(false);
    expect(t.recharges).toHaveLength(1);
  });

  it('unanswered, it blocks the records of the pass; refused with 413 it is dropped and they go', async () => {
    const t = boite();
    await enAttente(t.boite, 1);
    serveur.repondre('PUT /moi/signature', { statut: 503 });
    await t.boite.deposerSignature(DONNEES, 'lea');
    expect(envoyes()).toEqual([]);
    expect(await t.documents.lire(FICHIER_SIGNATURE_ATTENTE)).toBe(DONNEES);
    serveur.repondre('PUT /moi/signature', {
      statut: 413,
      json: { erreur: 'Signature trop volumineuse.' },
    });
    await t.boite.envoyerTout();
    expect(envoyes()).toHaveLength(1);
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(false);
    expect(t.recharges).toHaveLength(0);
  });

  it('saved again during its upload, the new one stays to leave next', async () => {
    const t = boite();
    const retenue = barriere();
    serveur.repondre('PUT /moi/signature', { retenue: retenue.promesse });
    const arrivee = serveur.arrivee('PUT /moi/signature');
    const premiere = t.boite.deposerSignature(DONNEES, 'lea');
    await arrivee;
    serveur.repondre('PUT /moi/signature', {});
    // Written whole, then back at once: a pass is running.
    await t.boite.deposerSignature('data:image/png;base64,AAAA', 'lea');
    retenue.ouvrir();
    await premiere;
    await t.boite.envoyerTout();
    const envoyees = serveur.recues
      .filter((r) => r.chemin === '/moi/signature')
      .map((r) => JSON.parse(r.corps).signature);
    expect(envoyees).toEqual([DONNEES, 'data:image/png;base64,AAAA']);
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(false);
  });

  it('tells the screen that saved it when the service refused it in that pass', async () => {
    const t = boite();
    serveur.repondre('PUT /moi/signature', { statut: 422, json: { erreur: 'Image illisible' } });
    expect(await t.boite.deposerSignature(DONNEES, 'lea')).toEqual({ refus: 'Image illisible' });
    serveur.repondre('PUT /moi/signature', { statut: 503 });
    expect(await t.boite.deposerSignature(DONNEES, 'lea')).toEqual({});
    expect(await t.documents.existe(FICHIER_SIGNATURE_ATTENTE)).toBe(true);
  });

  it('is sent only while its owner is signed in', async () => {
    const t = boite({ utilisateur: 'karim' });
    await serveur.couper();
    await t.boite.deposerSignature(DONNEES, 'lea');
    await serveur.retablir();
    await t.boite.envoyerTout();
    expect(serveur.recues.filter((r) => r.chemin === '/moi/signature')).toEqual([]);
    t.connexion.setState(connecte('lea'));
    await waitFor(() =>
      expect(serveur.recues.filter((r) => r.chemin === '/moi/signature')).toHaveLength(1),
    );
  });
});

describe('the outbox’s start and the network', () => {
  it('publishes what waits, starts the purge and a pass; a restart over the same folder sends it', async () => {
    const t = boite();
    const [a] = await enAttente(t.boite, 1);
    const suite = boite({ dossier: t.dossier });
    await waitFor(() => expect(envoyes()).toEqual([a!.idClient]));
    expect(suite.purges).toHaveLength(1);
    await waitFor(() => expect(suite.etat()).toEqual({ envois: [], enCours: false }));
  });

  it('the records of a technician who signs in leave at once, with no change of network', async () => {
    const t = boite({ utilisateur: 'karim' });
    const [lea] = await enAttente(t.boite, 1, 'lea');
    await t.boite.envoyerTout();
    expect(envoyes()).toEqual([]);
    t.connexion.setState(connecte(undefined));
    t.connexion.setState(connecte('lea'));
    await waitFor(() => expect(envoyes()).toEqual([lea!.idClient]));
    await waitFor(() => expect(t.etat()).toEqual({ envois: [], enCours: false }));
  });

  it('three reports "wifi", "wifi", "mobile" start two passes, one of "aucune" none', async () => {
    const t = boite();
    await t.boite.listerEnvois();
    await serveur.couper();
    const c = corps();
    await t.boite.deposer(c, 'Dupont', 'lea');
    await serveur.retablir();
    serveur.repondre('POST /ostrel', { statut: 503 });
    t.reseau.simuler(['aucune']);
    t.reseau.simuler(['wifi']);
    t.reseau.simuler(['wifi']);
    await waitFor(() => expect(envoyes()).toHaveLength(1));
    t.reseau.simuler(['mobile']);
    await waitFor(() => expect(envoyes()).toHaveLength(2));
    t.reseau.simuler(['mobile']);
    await t.boite.envoyerTout();
    expect(envoyes()).toHaveLength(3);
  });
});
