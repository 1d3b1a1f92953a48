/*
 * Drives the capture manager from opening to hand-over, over documents and an outbox that a test
 * can slow down or make fail. A change waits in memory for the draft delay, then is written to the
 * documents; a second manager over the same documents plays the app opened again. Tests first let
 * the delay pass, or force the write, and then await `enregistrements()`, because before that
 * there is no write to wait for. A hand-over stores the record, then deletes the draft and marks
 * the job done.
 */
import { LIMITES } from '../contrat';
import { aNettoyer } from '../essais/nettoyage';
import { barriere } from '../essais/serveur';
import { lireChantier, type Chantier } from '../jobs';
import type { CorpsEnvoi, Depot, ResultatEnvoi } from '../outbox';
import type { ContenuFichier } from '../platform/contrats';
import { creerDocumentsNoeud, hasardNoeud } from '../platform/noeud';
import { lireQuestionnaire, type Questionnaire } from '../questionnaire';
import { DOSSIER_BROUILLONS, fichierBrouillon } from './brouillon';
import { creerGestionnaireSaisie, DELAI_BROUILLON_MS } from './gestionnaire-saisie';

/**
 * `detail` sits on the first step but depends on `client_ok`, asked on the second, so an answer
 * given later can reveal a required question behind the current step. Without it, only `fait` and
 * `sig` are required.
 */
const QUESTIONNAIRE = lireQuestionnaire({
  id: 'fin',
  version: 2,
  nom: 'Fin de chantier',
  definition: {
    etapes: [
      {
        id: 'tech',
        titre: 'Travaux',
        questions: [
          { id: 'fait', type: 'texte_court', libelle: 'Travaux faits', obligatoire: true },
          { id: 'reserve', type: 'oui_non', libelle: 'Réserves ?' },
          {
            id: 'detail',
            type: 'texte_court',
            libelle: 'Lesquelles',
            obligatoire: true,
            condition: { question: 'client_ok', valeur: 'non' },
          },
        ],
      },
      {
        id: 'client',
        titre: 'Client',
        pour: 'client',
        questions: [
          {
            id: 'client_ok',
            type: 'choix_unique',
            libelle: 'Satisfait ?',
            options: [{ id: 'oui' }, { id: 'non' }],
          },
          { id: 'photos', type: 'photos', libelle: 'Photos' },
          { id: 'sig', type: 'signature', libelle: 'Signature', obligatoire: true },
        ],
      },
    ],
  },
});

/**
 * The signer's name "Dupont" is taken from the title and the amount "120,00 €" from the
 * description, so changing either text changes the answers a capture opens with.
 */
const CHANTIER = lireChantier({
  id: 'c1',
  titre: 'SAV - Dupont - Fuite',
  description: 'Reste 120 € à encaisser',
  debut: '2025-03-03T08:00:00Z',
  fin: '2025-03-03T09:00:00Z',
});

/**
 * The manager's clock reads this variable. Advancing the fake timers does not move it; a test that
 * needs a later time assigns it.
 */
let maintenant = new Date('2025-03-03T08:05:12.345Z');
beforeEach(() => {
  // These three stay real so that promises and Node's own callbacks go on by themselves, while the
  // draft delay waits until a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  maintenant = new Date('2025-03-03T08:05:12.345Z');
});
afterEach(() => jest.useRealTimers());

interface Options {
  readonly documents?: ReturnType<typeof creerDocumentsNoeud>;
  readonly questionnaire?: Questionnaire;
  readonly chantier?: Chantier;
  /** Stores the record (fails when it could not); the pass's result comes after. */
  readonly deposer?: (corps: CorpsEnvoi) => Promise<Depot>;
  readonly marquerFait?: (id: string) => Promise<void>;
  readonly enAttente?: Set<string>;
}

const ARRIVE: ResultatEnvoi = { arrive: true, erreurBureau: undefined, refus: undefined };

/**
 * Builds a manager with its doubles and keeps what they received. Passing the same `documents`,
 * and `enAttente` where it matters, to a second call gives a capture opened again on the same
 * phone.
 */
function saisie(options: Options = {}) {
  const documents = options.documents ?? creerDocumentsNoeud();
  const deposes: CorpsEnvoi[] = [];
  // The outbox's records, for a capture opened again after its hand-over began.
  const enAttente = options.enAttente ?? new Set<string>();
  const faits: string[] = [];
  const signales: unknown[] = [];
  const g = creerGestionnaireSaisie(
    options.chantier ?? CHANTIER,
    options.questionnaire ?? QUESTIONNAIRE,
    {
      documents,
      hasard: hasardNoeud,
      horloge: () => new Date(maintenant.getTime()),
      utilisateur: 'lea',
      boite: {
        deposer: async (corps) => {
          // Noted before the attempt, so a deposit that fails is listed too. The id joins
          // `enAttente` only once the deposit has succeeded.
          deposes.push(corps);
          const depot = options.deposer
            ? await options.deposer(corps)
            : { resultat: Promise.resolve(ARRIVE) };
          enAttente.add(corps.idClient);
          return depot;
        },
        idsConnus: async () => new Set(enAttente),
      },
      faits: {
        marquerFait: async (id) => {
          // A marking that throws leaves `faits` untouched, so the list holds only the jobs really
          // marked.
          await options.marquerFait?.(id);
          faits.push(id);
        },
      },
      signaler: (e) => signales.push(e),
    },
  );
  aNettoyer(() => g.fermer());
  const chemin = fichierBrouillon('lea', 'c1', 'fin');
  // Gives undefined when no draft file exists, which is how tests check that nothing was saved or
  // that the draft was deleted.
  const brouillon = async () =>
    (await documents.existe(chemin)) ? JSON.parse(await documents.lire(chemin)) : undefined;
  return {
    g,
    documents,
    enAttente,
    deposes,
    faits,
    signales,
    chemin,
    brouillon,
    etat: () => g.store.getState(),
  };
}

/**
 * Lets exactly the draft delay pass. The write it starts may still be running afterwards, so
 * `enregistrements()` has to be awaited before reading the file.
 */
const patienter = () => jest.advanceTimersByTimeAsync(DELAI_BROUILLON_MS);

describe('opening a capture', () => {
  it('sets the signer’s name and the amount, arrives now on a technician’s step, and saves nothing', async () => {
    const s = saisie();
    expect([...s.etat().reponses]).toEqual([
      ['__signataire', 'Dupont'],
      ['__rdv_montant', '120,00 €'],
    ]);
    expect(s.etat().arrivee).toEqual(maintenant);
    // Well past the draft delay: the name and the amount filled in at opening do not count as
    // changes, so looking at a capture leaves no draft.
    await jest.advanceTimersByTimeAsync(5000);
    expect(await s.brouillon()).toBeUndefined();
  });

  it('takes as the signer’s name no more of a calendar’s title than a record keeps of it', () => {
    // The repeated name runs to 210,000 characters, and the expected value is its beginning, cut
    // at the limit.
    const titre = `SAV - ${'Dupont '.repeat(30_000)}- Fuite`;
    const s = saisie({ chantier: lireChantier({ id: 'c1', titre }) });
    const signataire = s.etat().reponses.get('__signataire');
    expect(signataire).toBe(`${'Dupont '.repeat(30_000)}`.slice(0, LIMITES.corps.texteChantier));
  });

  it('keeps the file name of a draft to the user, the job and the questionnaire', () => {
    // The names are written out in full because a draft is found again only by its path: another
    // way of building it would leave the drafts already on a phone unread.
    expect(fichierBrouillon('lea', 'c1', 'fin')).toBe(`${DOSSIER_BROUILLONS}/bGVhfGMxfGZpbg.json`);
    expect(fichierBrouillon(undefined, 'libre-Dupont', 'fin')).toBe(
      `${DOSSIER_BROUILLONS}/fGxpYnJlLUR1cG9udHxmaW4.json`,
    );
  });
});

describe('drafts', () => {
  it('writes one draft 600 ms after the last of a burst of changes, in its layout', async () => {
    const s = saisie();
    s.g.definirValeur('fait', 'P');
    await jest.advanceTimersByTimeAsync(300);
    // This change comes at 300 ms and starts the delay again. At 899 ms nothing is written yet,
    // and the draft appears 600 ms after the burst ended.
    s.g.definirValeur('fait', 'Purge');
    s.g.definirImages('photos', [new Uint8Array([1, 2, 3])]);
    await jest.advanceTimersByTimeAsync(599);
    expect(await s.brouillon()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await s.g.enregistrements();
    expect(await s.brouillon()).toBeDefined();
    const texte = await s.documents.lire(s.chemin);
    // The order of the keys is checked here, on the array of names, since `toEqual` on the parsed
    // object below ignores it.
    expect(Object.keys(JSON.parse(texte))).toEqual([
      'cle',
      'questionnaire',
      'version',
      'etape',
      'rangEtape',
      'arrivee',
      'chantier',
      'reponses',
      'fichiers',
    ]);
    // The arrival is written without a time zone, so its hour depends on the machine and is left
    // open. Images are stored as base64 text: the bytes 1, 2, 3 become "AQID".
    expect(JSON.parse(texte)).toEqual({
      cle: 'c1',
      questionnaire: 'fin',
      version: 2,
      etape: 'tech',
      rangEtape: 0,
      arrivee: expect.stringMatching(/^2025-03-03T\d\d:05:12\.345$/),
      // The job as opened: the capture reopens from it once the job has left the lists.
      chantier: {
        id: 'c1',
        titre: 'SAV - Dupont - Fuite',
        debut: '2025-03-03T08:00:00.000Z',
        fin: '2025-03-03T09:00:00.000Z',
        journeeEntiere: false,
        source: '',
        description: 'Reste 120 € à encaisser',
      },
      reponses: { __signataire: 'Dupont', __rdv_montant: '120,00 €', fait: 'Purge' },
      fichiers: { photos: ['AQID'] },
    });
  });

  it('comes back whole after leaving: answers, photos, arrival and step, as they were', async () => {
    const documents = creerDocumentsNoeud();
    const premiere = saisie({ documents });
    premiere.g.definirValeur('fait', 'Purge');
    premiere.g.avancer();
    premiere.g.definirImages('sig', [new Uint8Array([9])]);
    // "Quitter" at once: the change is written rather than dropped.
    premiere.g.fermer();
    await premiere.g.enregistrements();
    expect((await premiere.brouillon())?.fichiers).toEqual({ sig: ['CQ=='] });
    // The clock moves on before reopening, so an arrival taken afresh would differ from the
    // restored one.
    maintenant = new Date('2025-03-03T10:00:00Z');
    const seconde = saisie({ documents });
    expect(await seconde.g.restaurer()).toBe(true);
    expect(seconde.etat()).toMatchObject({
      rangEtape: 1,
      arrivee: new Date('2025-03-03T08:05:12.345Z'),
    });
    expect(seconde.etat().reponses.get('fait')).toBe('Purge');
    expect(seconde.etat().fichiers.get('sig')).toEqual([new Uint8Array([9])]);
  });

  it('sent to the background, writes the waiting change at once and goes on saving after', async () => {
    const s = saisie();
    s.g.definirImages('sig', [new Uint8Array([9])]);
    // Unlike closing, this leaves the manager open: the change made below still arms a save of its
    // own.
    s.g.ecrireMaintenant();
    await s.g.enregistrements();
    expect((await s.brouillon())?.fichiers).toEqual({ sig: ['CQ=='] });
    s.g.definirValeur('fait', 'Purge');
    await patienter();
    await s.g.enregistrements();
    expect((await s.brouillon())?.reponses.fait).toBe('Purge');
  });

  it('sent to the background while a save is still writing, hands the latest answers over in the same turn', async () => {
    // A browser tab that closes runs no later turn: what the documents do not have by then is lost.
    const noeud = creerDocumentsNoeud();
    const lente = barriere();
    const commencee = barriere();
    const recus: string[] = [];
    const documents = {
      ...noeud,
      // Notes each content as soon as it is handed over, then holds the first write alone. `recus`
      // thus shows what was asked for, even while the file does not have it yet.
      ecrire: async (chemin: string, contenu: ContenuFichier) => {
        recus.push(typeof contenu === 'string' ? contenu : contenu.join(''));
        if (recus.length === 1) {
          commencee.ouvrir();
          await lente.promesse;
        }
        await noeud.ecrire(chemin, contenu);
      },
    };
    const s = saisie({ documents });
    s.g.definirValeur('fait', 'Premier');
    await patienter();
    await commencee.promesse;
    expect(recus).toHaveLength(1);
    // One save waits its turn behind the slow one, and one more change waits its delay.
    s.g.definirValeur('fait', 'Deuxième');
    await patienter();
    s.g.definirValeur('fait', 'Dernier');
    s.g.ecrireMaintenant();
    // Runs a few microtasks and no timer, as little as a closing tab would allow. The latest
    // answers must have reached `ecrire` by then, without waiting for the held write.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(JSON.parse(recus.at(-1) ?? '{}').reponses.fait).toBe('Dernier');
    // The held write now ends last and puts "Premier" in the file. The draft must still finish
    // with "Dernier", so the latest answers have to be written after it.
    lente.ouvrir();
    await s.g.enregistrements();
    expect((await s.brouillon())?.reponses.fait).toBe('Dernier');
  });

  // The edits work on the raw text and rely on its compact JSON: with a space after the colon,
  // `replace` would find nothing and the draft would stay valid. Forty characters cut the object
  // short, so it no longer parses.
  it.each([
    ['a draft of another version', (t: string) => t.replace('"version":2', '"version":1')],
    ['a damaged draft', (t: string) => t.slice(0, 40)],
    ['a draft of another job', (t: string) => t.replace('"cle":"c1"', '"cle":"c2"')],
  ])('ignores %s silently, and the first save replaces it', async (_cas, abimer) => {
    const documents = creerDocumentsNoeud();
    const premiere = saisie({ documents });
    premiere.g.definirValeur('fait', 'Ancien');
    premiere.g.fermer();
    await premiere.g.enregistrements();
    await documents.ecrire(premiere.chemin, abimer(await documents.lire(premiere.chemin)));
    const seconde = saisie({ documents });
    expect(await seconde.g.restaurer()).toBe(false);
    expect(seconde.etat().reponses.get('fait')).toBeUndefined();
    seconde.g.definirValeur('fait', 'Nouveau');
    await patienter();
    await seconde.g.enregistrements();
    expect((await seconde.brouillon())?.reponses.fait).toBe('Nouveau');
  });

  it('a draft whose step no longer exists resumes the answers on the first step', async () => {
    const documents = creerDocumentsNoeud();
    const premiere = saisie({ documents });
    premiere.g.definirValeur('fait', 'Purge');
    premiere.g.fermer();
    await premiere.g.enregistrements();
    const texte = await documents.lire(premiere.chemin);
    // The replaced text spans two neighbouring keys, so it also depends on `etape` being written
    // just before `rangEtape`.
    await documents.ecrire(
      premiere.chemin,
      texte.replace('"etape":"tech","rangEtape":0', '"etape":"ancienne","rangEtape":5'),
    );
    const seconde = saisie({ documents });
    expect(await seconde.g.restaurer()).toBe(true);
    expect(seconde.etat().rangEtape).toBe(0);
    expect(seconde.etat().reponses.get('fait')).toBe('Purge');
  });

  it('while a draft is being put back, answers wait and no save is armed', async () => {
    const documents = creerDocumentsNoeud();
    const premiere = saisie({ documents });
    premiere.g.definirImages('photos', [new Uint8Array([7])]);
    premiere.g.fermer();
    await premiere.g.enregistrements();
    const seconde = saisie({ documents });
    const restauration = seconde.g.restaurer();
    // Read before anything is awaited: the flag must be up as soon as `restaurer` is called, or an
    // early answer could slip in and then be overwritten.
    expect(seconde.etat().restauration).toBe(true);
    // This answer is dropped, not kept for later: it is missing from the state and from the draft
    // once the restoration has ended.
    seconde.g.definirValeur('fait', 'trop tôt');
    await restauration;
    await jest.advanceTimersByTimeAsync(2000);
    await seconde.g.enregistrements();
    expect(seconde.etat().reponses.get('fait')).toBeUndefined();
    expect((await seconde.brouillon())?.fichiers).toEqual({ photos: ['Bw=='] });
  });

  it('never writes two saves at once, and the last one holds the latest answers', async () => {
    const documents = creerDocumentsNoeud();
    // Kept before the replacement below, which would otherwise call itself.
    const ecrire = documents.ecrire;
    const retenue = barriere();
    let enCours = 0;
    let auPlus = 0;
    // Counts the writes in progress and keeps the highest count. All are held by the same barrier,
    // so two writes started side by side would bring `auPlus` to 2.
    documents.ecrire = async (c, t) => {
      enCours++;
      auPlus = Math.max(auPlus, enCours);
      await retenue.promesse;
      await ecrire(c, t);
      enCours--;
    };
    const s = saisie({ documents });
    s.g.definirValeur('fait', 'un');
    await patienter();
    s.g.definirValeur('fait', 'deux');
    await patienter();
    s.g.definirValeur('fait', 'trois');
    await patienter();
    retenue.ouvrir();
    await s.g.enregistrements();
    expect((await s.brouillon())?.reponses.fait).toBe('trois');
    expect(auPlus).toBe(1);
  });
});

describe('moving through the steps', () => {
  it('flags what is missing, and touching an answer takes its flag away', () => {
    const s = saisie();
    const resultat = s.g.avancer();
    expect(resultat).toMatchObject({ genre: 'manquantes', questions: [{ id: 'fait' }] });
    expect([...s.etat().signalees]).toEqual(['fait']);
    s.g.definirValeur('fait', 'Purge');
    // The flag goes when the answer is touched, without waiting for the next attempt to move on.
    expect([...s.etat().signalees]).toEqual([]);
    expect(s.g.avancer()).toEqual({ genre: 'etape' });
    expect(s.etat()).toMatchObject({ rangEtape: 1, sens: 1 });
    expect(s.g.reculer()).toBe(true);
    expect(s.etat()).toMatchObject({ rangEtape: 0, sens: -1 });
    // False on the first step tells the caller that there was no step to go back to.
    expect(s.g.reculer()).toBe(false);
  });

  it('"Valider et envoyer" checks every visible step and leads back to the first that misses', () => {
    const s = saisie();
    s.g.definirValeur('fait', 'Purge');
    s.g.avancer();
    s.g.definirImages('sig', [new Uint8Array([1])]);
    // Answered on the client's step, it reveals a required question on the first step.
    s.g.definirValeur('client_ok', 'non');
    // The client's step is complete, but the whole questionnaire is checked before the hand-over
    // and `detail` is now missing on the first step. The capture moves back there, hence `sens` at
    // -1.
    expect(s.g.avancer()).toMatchObject({ genre: 'manquantes', questions: [{ id: 'detail' }] });
    expect(s.etat()).toMatchObject({ rangEtape: 0, sens: -1 });
    s.g.definirValeur('detail', 'Fuite restante');
    // From the first step this call only returns to the client's step; the next one, on the last
    // step, checks everything and allows the hand-over.
    s.g.avancer();
    expect(s.g.avancer()).toEqual({ genre: 'remise' });
  });

  it('goes on through steps without ids rather than coming back to the first', () => {
    const sansIds = lireQuestionnaire({
      id: 'q',
      definition: { etapes: [{ titre: 'A' }, { titre: 'B' }, { titre: 'C' }] },
    });
    const s = saisie({ questionnaire: sansIds });
    expect([s.g.avancer(), s.g.avancer(), s.g.avancer()]).toEqual([
      { genre: 'etape' },
      { genre: 'etape' },
      { genre: 'remise' },
    ]);
    // The third call allows the hand-over without moving, so the position stays on the last step.
    expect(s.etat().rangEtape).toBe(2);
  });
});

describe('handing over', () => {
  it('builds the record once, deletes the draft, marks the job done and reports the result', async () => {
    const s = saisie();
    s.g.definirValeur('fait', 'Purge');
    await patienter();
    await s.g.enregistrements();
    // Both calls start in the same turn, like a double press on the button. The second must be
    // refused at once, since waiting for the first would let it store another record.
    const [un, deux] = await Promise.all([s.g.remettre(), s.g.remettre()]);
    expect(un).toMatchObject({ genre: 'remise', titre: 'Dupont', resultat: { arrive: true } });
    expect(deux).toMatchObject({ genre: 'echec' });
    expect(s.deposes).toHaveLength(1);
    expect(s.deposes[0]).toMatchObject({ chantierId: 'c1', reponses: { fait: 'Purge' } });
    expect(await s.brouillon()).toBeUndefined();
    expect(s.faits).toEqual(['c1']);
    // Once handed over the answers are frozen; a change accepted here would be missing from the
    // record and could arm a new draft.
    s.g.definirValeur('fait', 'après coup');
    expect(s.etat().reponses.get('fait')).toBe('Purge');
  });

  it('a save still writing when the draft is deleted does not bring the draft back', async () => {
    const documents = creerDocumentsNoeud();
    const ecrire = documents.ecrire;
    const retenue = barriere();
    documents.ecrire = async (c, t) => {
      await retenue.promesse;
      await ecrire(c, t);
    };
    const s = saisie({ documents });
    s.g.definirValeur('fait', 'Purge');
    await patienter();
    // The hand-over starts while the save is still held. If the draft were deleted without regard
    // to that save, its write would create the file again afterwards.
    const remise = s.g.remettre();
    retenue.ouvrir();
    await remise;
    await jest.advanceTimersByTimeAsync(2000);
    await s.g.enregistrements();
    // Lists the whole folder, so a leftover note of the record's id would fail the test as well as
    // a leftover draft.
    expect(await documents.lister(DOSSIER_BROUILLONS)).toEqual([]);
  });

  it('once the record is stored, deletes the draft and marks the job done before its pass answers', async () => {
    const pass = barriere();
    // Each awaited as it happens: the pass never answers before both.
    const fait = barriere();
    const supprime = barriere();
    const documents = creerDocumentsNoeud();
    const supprimer = documents.supprimer;
    documents.supprimer = async (chemin) => {
      await supprimer(chemin);
      // `s` is declared further down. This works because the callback first runs during the
      // hand-over, when `s` has its value.
      if (chemin === s.chemin) supprime.ouvrir();
    };
    const s = saisie({
      documents,
      deposer: async () => ({ resultat: pass.promesse.then(() => ARRIVE) }),
      marquerFait: async () => fait.ouvrir(),
    });
    s.g.definirValeur('fait', 'Purge');
    s.g.fermer();
    await s.g.enregistrements();
    const remise = s.g.remettre();
    // The pass is still held here. If either step waited for its result, this line would never
    // resolve and the test would time out.
    await Promise.all([fait.promesse, supprime.promesse]);
    expect(s.faits).toEqual(['c1']);
    expect(await s.documents.existe(s.chemin)).toBe(false);
    // The stored record's id is already known while the sending still counts as in progress:
    // storing and sending are two separate moments in the state.
    expect(s.etat().remis).toBe(s.deposes[0]?.idClient);
    expect(s.etat().envoiEnCours).toBe(true);
    pass.ouvrir();
    expect(await remise).toMatchObject({ genre: 'remise', resultat: ARRIVE });
  });

  it('a draft that cannot be deleted still lets the job be marked done, and is reported', async () => {
    const documents = creerDocumentsNoeud();
    const supprimer = documents.supprimer;
    documents.supprimer = async (chemin) => {
      // Only the draft itself refuses to go; other files of the folder, such as the `.remise`
      // note, are still deleted.
      if (chemin.startsWith(DOSSIER_BROUILLONS) && chemin.endsWith('.json')) {
        throw new Error('EACCES');
      }
      await supprimer(chemin);
    };
    const s = saisie({ documents });
    expect(await s.g.remettre()).toMatchObject({ genre: 'remise' });
    expect(s.faits).toEqual(['c1']);
    expect(s.signales).toEqual([new Error('EACCES')]);
  });

  it('a job that cannot be marked done is reported: the hand-over stands', async () => {
    const s = saisie({
      marquerFait: async () => {
        throw new Error('préférences pleines');
      },
    });
    expect(await s.g.remettre()).toMatchObject({ genre: 'remise' });
    // Exactly one report, and no failure returned: the record is already stored, so presenting the
    // hand-over as failed would invite a second attempt.
    expect(s.signales).toEqual([new Error('préférences pleines')]);
  });

  it('tried again after a failure, the hand-over keeps its record’s id: never two records', async () => {
    let essais = 0;
    const s = saisie({
      deposer: async () => {
        // The count is compared before it grows: the first call sees 0 and throws, the second sees
        // 1 and succeeds.
        if (essais++ === 0) throw new Error('EIO');
        return { resultat: Promise.resolve(ARRIVE) };
      },
    });
    expect(await s.g.remettre()).toMatchObject({ genre: 'echec' });
    expect(await s.g.remettre()).toMatchObject({ genre: 'remise' });
    // Both attempts are listed, the failed one included, and both carry the first one's id. A new
    // id on the second try could leave two records if the first had been stored after all.
    expect(s.deposes.map((c) => c.idClient)).toEqual([
      s.deposes[0]!.idClient,
      s.deposes[0]!.idClient,
    ]);
  });

  it.each([
    ['after its record was stored, closes as handed over: the job done, the draft gone', true],
    ['before its record was stored, resumes and hands over under the same id', false],
  ])('opened again after the app stopped mid hand-over, %s', async (_cas, stocke) => {
    const documents = creerDocumentsNoeud();
    const premiere = saisie({ documents });
    premiere.g.definirValeur('fait', 'Purge');
    premiere.g.fermer();
    await premiere.g.enregistrements();
    // The hand-over stopped between its steps: its record's id noted, the record stored or not.
    await documents.ecrire(premiere.chemin.replace(/\.json$/, '.remise'), 'app-1-abcdefgh');
    // The outbox decides between the two cases: the noted id is known there only if the record was
    // stored before the app stopped.
    const enAttente = new Set(stocke ? ['app-1-abcdefgh'] : []);
    const seconde = saisie({ documents, enAttente });
    // False when the record is stored, because there is nothing left to fill in; `dejaRemise`
    // tells this apart from a missing draft.
    expect(await seconde.g.restaurer()).toBe(!stocke);
    expect(seconde.etat().dejaRemise).toBe(stocke);
    if (stocke) {
      expect(seconde.faits).toEqual(['c1']);
      expect(await documents.lister(DOSSIER_BROUILLONS)).toEqual([]);
      return;
    }
    expect(seconde.etat().reponses.get('fait')).toBe('Purge');
    // Reusing the noted id, and not a fresh one, ties this hand-over to the one that was
    // interrupted.
    expect(await seconde.g.remettre()).toMatchObject({
      genre: 'remise',
      idClient: 'app-1-abcdefgh',
    });
    expect(await documents.lister(DOSSIER_BROUILLONS)).toEqual([]);
  });

  it('when the phone cannot store the record, the draft stays and the button works again', async () => {
    const s = saisie({
      deposer: async () => {
        throw new Error('ENOSPC');
      },
    });
    s.g.definirValeur('fait', 'Purge');
    s.g.fermer();
    await s.g.enregistrements();
    expect(await s.g.remettre()).toMatchObject({ genre: 'echec' });
    // Back to false, so that another attempt is possible. The draft is kept because it is still
    // the only stored copy of the answers.
    expect(s.etat().envoiEnCours).toBe(false);
    expect(s.signales).toEqual([new Error('ENOSPC')]);
    expect(await s.brouillon()).toBeDefined();
    expect(s.faits).toEqual([]);
  });

  it('a job created on the phone is not marked as done', async () => {
    const s = saisie({ chantier: lireChantier({ id: '', titre: 'DUPONT', source: 'libre' }) });
    await s.g.remettre();
    expect(s.faits).toEqual([]);
    // The key must be absent altogether: `toHaveProperty` would also find one whose value is
    // undefined.
    expect(s.deposes[0]).not.toHaveProperty('chantierId');
  });
});
