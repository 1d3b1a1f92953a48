/*
 * Drives whole containers against a local test service and checks the jobs and the outbox at
 * start-up, with no screen drawn. A test sets a token, starts the session, then watches the stores
 * and the requests the service received. The container subscribes to the session when it is
 * created and makes the jobs holder once the gate gives 'accueil', so the session alone sets off
 * the jobs request. A reopened app is played by a second container given what the first one
 * stored.
 */
import { waitFor } from '@testing-library/react-native';

import type { Conteneur } from './conteneur';
import { creerGestionnaireSaisie } from '../capture';
import { questionnaireTravaux } from '../essais/questionnaire-travaux';
import { connecter, conteneurEssai } from '../essais/rendu';
import { barriere, demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { lireChantier, type ValeurChantiers } from '../jobs';
import { hasardNoeud } from '../platform/noeud';
import { lireQuestionnaire } from '../questionnaire';

// The jobs of the home screen are asked as soon as the signed-in state says it comes next, with
// no screen watching them yet.

const PROFILS: Record<string, { utilisateur: object }> = {
  'Bearer jeton-lea': { utilisateur: { id: 'u-lea', prenom: 'Léa', signature: true } },
  'Bearer jeton-karim': { utilisateur: { id: 'u-karim', prenom: 'Karim', signature: true } },
  'Bearer jeton-nina': { utilisateur: { id: 'u-nina', prenom: 'Nina', signature: false } },
};
const JOBS: Record<string, object[]> = {
  'Bearer jeton-lea': [{ id: 'c-lea', titre: 'Dupont', debut: '2025-03-05T08:30:00Z' }],
  'Bearer jeton-karim': [{ id: 'c-karim', titre: 'Moreau', debut: '2025-03-05T09:30:00Z' }],
};

let serveur: ServeurEssai;
beforeEach(async () => {
  // The bearer token picks the answer, so a request sent with the wrong technician's token brings
  // the wrong jobs. A token with no entry gets {} or []: Nina has no jobs listed.
  serveur = await demarrerServeurEssai({
    'GET /moi': (r) => ({ json: PROFILS[r.entetes.authorization ?? ''] ?? {} }),
    'GET /configuration': { json: { entreprise: { nom: 'Rhône Confort' } } },
    'GET /chantiers': (r) => ({ json: JOBS[r.entetes.authorization ?? ''] ?? [] }),
    'POST /auth/deconnexion': {},
  });
});
afterEach(() => serveur.fermer());

const demandesChantiers = () => serveur.recues.filter((r) => r.chemin === '/chantiers');

/**
 * The token is stored before the session starts, because a restore that finds none ends signed
 * out. The restore is not awaited: callers wait for what they need.
 */
async function ouvrir(jeton: string) {
  const { conteneur } = conteneurEssai(serveur.url);
  await conteneur.api.definirJeton(jeton);
  conteneur.connexion.demarrer();
  return conteneur;
}

/**
 * Gives the state's name while there is no list, so that a wait on the ids fails and tries again
 * instead of throwing.
 */
const idsDes = (valeur: ValeurChantiers) =>
  valeur.etat === 'pret' ? valeur.valeur.chantiers.map((c) => c.id) : valeur.etat;

describe('the jobs at start-up', () => {
  it('are asked as the restore ends, for a technician whose signature exists', async () => {
    const arrivee = serveur.arrivee('GET /chantiers');
    const conteneur = await ouvrir('jeton-lea');
    const demande = await arrivee;
    expect(demande.entetes.authorization).toBe('Bearer jeton-lea');
    await waitFor(() => expect(idsDes(conteneur.chantiers.store.getState())).toEqual(['c-lea']));
    // The whole start-up costs one request, although both the container and this test reach for
    // the jobs holder.
    expect(demandesChantiers()).toHaveLength(1);
  });

  it('wait for the signature screen to be done with before they are asked', async () => {
    const conteneur = await ouvrir('jeton-nina');
    // The count of zero below means something only once the session is ready: before that, nobody
    // would have asked in any case.
    await waitFor(() => expect(conteneur.connexion.store.getState().etat).toBe('pret'));
    expect(demandesChantiers()).toHaveLength(0);
    const arrivee = serveur.arrivee('GET /chantiers');
    // The signature moves the gate from 'signature' to 'accueil', and that change makes the
    // container ask for the jobs.
    await conteneur.connexion.marquerSignature();
    expect((await arrivee).entetes.authorization).toBe('Bearer jeton-nina');
  });

  it('are asked again for the next technician signed in, and only theirs are kept', async () => {
    const conteneur = await ouvrir('jeton-lea');
    await waitFor(() => expect(idsDes(conteneur.chantiers.store.getState())).toEqual(['c-lea']));
    await conteneur.connexion.deconnecter();
    expect(conteneur.chantiers.store.getState().etat).toBe('chargement');
    const arrivee = serveur.arrivee('GET /chantiers');
    // The new token has to be in place before the reload, which asks for the next technician's
    // documents with it.
    await conteneur.api.definirJeton('jeton-karim');
    await conteneur.connexion.rechargerApresConnexion();
    expect((await arrivee).entetes.authorization).toBe('Bearer jeton-karim');
    await waitFor(() => expect(idsDes(conteneur.chantiers.store.getState())).toEqual(['c-karim']));
  });
});

describe('a reopened app', () => {
  /** A phone whose stores outlive the app: a first run signs Léa in and keeps her jobs. */
  async function telephoneDeLea() {
    // Both containers get these same two maps: what the first run writes is what the second starts
    // from.
    const stores = { preferences: new Map<string, string>(), coffre: new Map<string, string>() };
    const { conteneur } = conteneurEssai(serveur.url, stores);
    await conteneur.api.definirJeton('jeton-lea');
    conteneur.connexion.demarrer();
    await waitFor(() => expect(idsDes(conteneur.chantiers.store.getState())).toEqual(['c-lea']));
    await conteneur.fermer();
    return stores;
  }

  it('has the jobs’ copy when the signed-in state opens the home screen', async () => {
    const { conteneur } = conteneurEssai(serveur.url, await telephoneDeLea());
    // Watched after the container, as the screens watch it.
    const vus: unknown[] = [];
    // Listeners run in the order they subscribed, so the container's own has already made the jobs
    // holder when this one reads it. Each ready session notes the jobs at that very moment; a list
    // arriving later would be noted as 'chargement'.
    conteneur.connexion.store.subscribe((v) => {
      if (v.etat === 'pret') vus.push(idsDes(conteneur.chantiers.store.getState()));
    });
    conteneur.connexion.demarrer();
    await waitFor(() => expect(vus).toHaveLength(2));
    expect(vus).toEqual([['c-lea'], ['c-lea']]);
  });

  it('gives nothing of the copy read at start after a sign-out, to the same technician either', async () => {
    const { conteneur } = conteneurEssai(serveur.url, await telephoneDeLea());
    // The session was never started, so nothing has taken the copy whose reading began with the
    // container. Signing out marks it as taken, and the jobs holder made later gets none.
    await conteneur.connexion.deconnecter();
    const retenue = barriere();
    // The service's answer is held back, so until the barrier opens, only the old copy could fill
    // the list. Still loading at that point proves it was not used.
    serveur.repondre('GET /chantiers', { json: [], retenue: retenue.promesse });
    const arrivee = serveur.arrivee('GET /chantiers');
    await conteneur.api.definirJeton('jeton-lea');
    await conteneur.connexion.rechargerApresConnexion();
    await arrivee;
    expect(conteneur.chantiers.store.getState()).toEqual({ etat: 'chargement' });
    retenue.ouvrir();
    await waitFor(() => expect(idsDes(conteneur.chantiers.store.getState())).toEqual([]));
  });
});

describe('a hand-over the app stopped in once its record was stored', () => {
  const chantier = lireChantier({ id: 'c-lea', titre: 'SAV - Dupont - Fuite' });
  const questionnaire = lireQuestionnaire(questionnaireTravaux());
  // marquerFait is left to the caller: the first run passes one that never ends, the second the
  // real one.
  const capture = (
    essai: ReturnType<typeof conteneurEssai>,
    marquerFait: (id: string) => Promise<void>,
  ) =>
    creerGestionnaireSaisie(chantier, questionnaire, {
      documents: essai.documents,
      hasard: hasardNoeud,
      horloge: () => new Date(),
      utilisateur: 'u-lea',
      boite: essai.conteneur.boite,
      faits: { marquerFait },
      signaler: () => undefined,
    });

  /** Settles once the outbox has listed a record, then has none left and no pass running. */
  const parti = (boite: Conteneur['boite']) =>
    new Promise<void>((fini) => {
      // An empty list counts only after a record has been seen, else a change published before the
      // record was stored would settle this too early. It must therefore be called before the
      // hand-over starts.
      let vu = false;
      boite.store.subscribe((v) => {
        if (v.etat !== 'pret') return;
        if (v.valeur.envois.length > 0) vu = true;
        else if (vu && !v.valeur.enCours) fini();
      });
    });

  it.each([
    ['its record waiting', { statut: 503, json: {} }, 1],
    ['its record delivered before the stop', { json: { statut: 'envoye' } }, 0],
  ])(
    'is settled as the app starts again, %s: the job shows signed, with no capture opened',
    async (_cas, reponse, restants) => {
      serveur.repondre('POST /ostrel', reponse);
      const preferences = new Map<string, string>();
      const premiere = conteneurEssai(serveur.url, { preferences });
      // Signed in: the record may leave.
      await premiere.conteneur.api.definirJeton('jeton-lea');
      connecter(premiere.conteneur, { moi: PROFILS['Bearer jeton-lea'], configuration: {} });
      const arret = barriere();
      const g = capture(premiere, () => {
        // The app stops here, before the job is marked done; its pass goes on meanwhile.
        arret.ouvrir();
        // A promise that never settles holds the hand-over between storing its record and marking
        // the job done.
        return new Promise(() => undefined);
      });
      g.definirValeur('fait', 'Purge');
      // The draft is stored before the hand-over, so the last check would find 'Purge' again if
      // the draft were left behind.
      g.ecrireMaintenant();
      await g.enregistrements();
      const envoye = parti(premiere.conteneur.boite);
      void g.remettre();
      await arret.promesse;
      // With a 503 the record stays and this wait would never end, so only the delivered case
      // waits for the outbox to empty.
      if (restants === 0) await envoye;
      await premiere.conteneur.fermer();

      const seconde = conteneurEssai(serveur.url, {
        preferences,
        dossierDocuments: premiere.documents.chemin,
      });
      const { faits } = seconde.conteneur;
      // Set up before `boite` is first read, since that read makes the outbox, whose purge settles
      // hand-overs through these same faits. The direct call to voir covers a job already marked;
      // resolving twice has no effect.
      const signe = new Promise<void>((fini) => {
        const voir = () => faits.store.getState().has(chantier.id) && fini();
        faits.store.subscribe(voir);
        voir();
      });
      expect(await seconde.conteneur.boite.listerEnvois()).toHaveLength(restants);
      await signe;
      // Opened again, the job starts a new capture: nothing of the one handed over comes back.
      const reouverte = capture(seconde, (id) => faits.marquerFait(id));
      expect(await reouverte.restaurer()).toBe(false);
      expect(reouverte.store.getState().reponses.get('fait')).toBeUndefined();
    },
  );
});
