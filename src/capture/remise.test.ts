import { DOSSIER_BROUILLONS, fichierBrouillon, marqueRemise, purgerBrouillons } from './brouillon';
import { creerGestionnaireSaisie } from './gestionnaire-saisie';
import { reglerRemises } from './remise';
import { questionnaireTravaux } from '../essais/questionnaire-travaux';
import { barriere } from '../essais/serveur';
import { lireChantier, type Chantier } from '../jobs';
import { creerDocumentsNoeud, hasardNoeud } from '../platform/noeud';
import { lireQuestionnaire } from '../questionnaire';

const QUESTIONNAIRE = lireQuestionnaire(questionnaireTravaux());
const CHANTIER = lireChantier({ id: 'c1', titre: 'SAV - Dupont - Fuite' });
const LIBRE = lireChantier({ id: '', titre: 'DUPONT', source: 'libre' });

// The draft's save waits 600 ms on fake time, which a test advances only when it means to.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

interface Arret {
  readonly chantier?: Chantier;
  /** A draft was saved before "Valider et envoyer". */
  readonly brouillon: boolean;
  /** The outbox stored the record; otherwise storing it failed. */
  readonly stocke: boolean;
}

/**
 * A capture handed over on a phone that stops there: once its record is stored, at the next step
 * (the job marked done, or the draft deleted for a job created on the phone), or once storing
 * the record failed. What the stop leaves on the phone, and the records the outbox knows at the
 * next start.
 */
async function remiseArretee({ chantier = CHANTIER, brouillon, stocke }: Arret) {
  const documents = creerDocumentsNoeud();
  const connus = new Set<string>();
  const arret = barriere();
  let arretee = false;
  // The app stops here: nothing after this runs.
  const stopper = () => {
    arret.ouvrir();
    return new Promise<void>(() => undefined);
  };
  const supprimer = documents.supprimer;
  documents.supprimer = (c) => (arretee ? stopper() : supprimer(c));
  const g = creerGestionnaireSaisie(chantier, QUESTIONNAIRE, {
    documents,
    hasard: hasardNoeud,
    horloge: () => new Date('2025-03-03T08:05:12.345Z'),
    utilisateur: 'lea',
    boite: {
      deposer: async (corps) => {
        if (!stocke) throw new Error('EIO');
        connus.add(corps.idClient);
        arretee = true;
        return { resultat: new Promise(() => undefined) };
      },
      idsConnus: async () => connus,
    },
    faits: { marquerFait: () => (arretee ? stopper() : Promise.resolve()) },
    signaler: () => undefined,
  });
  g.definirValeur('fait', 'Purge');
  if (brouillon) {
    g.ecrireMaintenant();
    await g.enregistrements();
  }
  const remise = g.remettre();
  await (stocke ? arret.promesse : remise);
  // The next start: the same storage.
  documents.supprimer = supprimer;
  const chemin = fichierBrouillon('lea', chantier.id || `libre-${chantier.titre}`, 'fin');
  return { documents, connus, chemin };
}

/** A start's settlement, with the jobs it marks done and what it reports. */
async function regler(documents: ReturnType<typeof creerDocumentsNoeud>, connus: Set<string>) {
  const faits: string[] = [];
  const signales: unknown[] = [];
  await reglerRemises(documents, {
    idsConnus: async () => connus,
    faits: { marquerFait: async (id) => void faits.push(id) },
    signaler: (e) => signales.push(e),
  });
  return { faits, signales };
}

const noms = async (documents: ReturnType<typeof creerDocumentsNoeud>) =>
  (await documents.lister(DOSSIER_BROUILLONS)).map((e) => e.nom.replace(/^.*\./, '')).sort();

describe('the settlement at start of hand-overs a stop left half done', () => {
  it.each<[string, Arret, readonly string[], readonly string[]]>([
    [
      'stored, beside its draft: the job done, nothing left',
      { brouillon: true, stocke: true },
      ['c1'],
      [],
    ],
    [
      'stored before any draft was saved: the job done, the note gone',
      { brouillon: false, stocke: true },
      ['c1'],
      [],
    ],
    [
      'never stored, beside its draft: both stay, to hand over again',
      { brouillon: true, stocke: false },
      [],
      ['json', 'remise'],
    ],
    [
      'never stored, before any draft was saved: its note stays',
      { brouillon: false, stocke: false },
      [],
      ['remise'],
    ],
    [
      'stored, of a job created on the phone: nothing to mark, nothing left',
      { chantier: LIBRE, brouillon: true, stocke: true },
      [],
      [],
    ],
  ])('%s', async (_cas, arret, faits, restants) => {
    const { documents, connus } = await remiseArretee(arret);
    expect(await regler(documents, connus)).toEqual({ faits, signales: [] });
    expect(await noms(documents)).toEqual(restants);
  });

  it('marks the job its draft kept for a note of an earlier version, the record’s id alone', async () => {
    const { documents, connus, chemin } = await remiseArretee({ brouillon: true, stocke: false });
    await documents.ecrire(marqueRemise(chemin), 'app-1-abcdefgh');
    connus.add('app-1-abcdefgh');
    expect((await regler(documents, connus)).faits).toEqual(['c1']);
    expect(await noms(documents)).toEqual([]);
  });

  it('keeps the note of a job that cannot be marked done, and the next start marks it', async () => {
    const { documents, connus } = await remiseArretee({ brouillon: true, stocke: true });
    const signales: unknown[] = [];
    await reglerRemises(documents, {
      idsConnus: async () => connus,
      faits: {
        marquerFait: async () => {
          throw new Error('préférences pleines');
        },
      },
      signaler: (e) => signales.push(e),
    });
    expect(signales).toEqual([new Error('préférences pleines')]);
    expect(await noms(documents)).toEqual(['remise']);
    expect((await regler(documents, connus)).faits).toEqual(['c1']);
    expect(await noms(documents)).toEqual([]);
  });

  it('runs within the drafts’ purge, after their interrupted writes are settled', async () => {
    const { documents, connus, chemin } = await remiseArretee({ brouillon: true, stocke: true });
    // A save of the draft cut by the stop just before its rename: put back first, then settled.
    await documents.supprimer(chemin);
    await documents.ecrire(`${chemin}.tmp`, JSON.stringify({ cle: 'c1' }));
    const faits: string[] = [];
    await purgerBrouillons(documents, new Date(), () =>
      reglerRemises(documents, {
        idsConnus: async () => connus,
        faits: { marquerFait: async (id) => void faits.push(id) },
        signaler: () => undefined,
      }),
    );
    expect(faits).toEqual(['c1']);
    expect(await noms(documents)).toEqual([]);
  });
});
