// A phone cut off (killed, or out of battery) at any step that changes its storage, during the
// writes that carry a certificate: the hand-over, a draft saved again, a refusal written into a
// record. At the next start nothing is lost: the record waits in the outbox, or the draft comes
// back with the answers. The documents are the phones' own, over the stand-in of Expo's module.
import { Platform } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { lireProfil, type ValeurSession } from '../account';
import {
  creerGestionnaireSaisie,
  DOSSIER_BROUILLONS,
  purgerBrouillons,
  reglerRemises,
  type GestionnaireSaisie,
} from '../capture';
import { pret } from '../commun';
import { envoiHttpNoeud } from '../essais/http-noeud';
import { questionnaireTravaux } from '../essais/questionnaire-travaux';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { lireChantier } from '../jobs';
import { creerBoiteEnvoi, type BoiteEnvoi } from '../outbox';
import { plateforme } from '../platform';
import { creerPlateformeNoeud, hasardNoeud } from '../platform/noeud';
import { substituts } from '../platform/substituts';
import { lireQuestionnaire } from '../questionnaire';
import { creerClientApi, creerCoffreJeton } from '../server';

// The phones' documents folder, as the app's container takes it in the phone projects.
const { documents } = plateforme;
const { disjoncteur, fichiers } = substituts;

const QUESTIONNAIRE = lireQuestionnaire(
  questionnaireTravaux({ id: 'photos', type: 'photos', libelle: 'Photos' }),
);
const CHANTIER = lireChantier({ id: 'c1', titre: 'SAV - Dupont - Fuite' });
// Enough for the draft and the record to take several of Android's 8 KiB writes.
const PHOTO = Uint8Array.from({ length: 12_000 }, (_, i) => (i * 7) % 256);

let serveur: ServeurEssai;
beforeEach(async () => {
  // Closed by the tests' cleanup list.
  serveur = await demarrerServeurEssai({ 'POST /ostrel': { statut: 503, json: {} } });
});
afterEach(() => disjoncteur.redemarrer());

// The jobs marked done since the last start began.
let faits: string[] = [];
const marquerFait = async (id: string) => void faits.push(id);

/** One start of the app: its outbox (which settles the folders first) and a capture of the job. */
async function demarrer() {
  const noeud = creerPlateformeNoeud();
  await noeud.coffre.ecrire('ostrel.jeton', 'jeton-lea');
  const api = creerClientApi({
    baseUrl: serveur.url,
    coffre: creerCoffreJeton(noeud.coffre),
    fetch: envoiHttpNoeud,
  });
  const connexion = createStore<ValeurSession>(() =>
    pret({
      profil: lireProfil({ utilisateur: { id: 'lea' } }),
      entreprise: undefined,
      horsLigne: false,
    }),
  );
  let purge: Promise<void> = Promise.resolve();
  const boite: BoiteEnvoi = creerBoiteEnvoi({
    api,
    documents,
    reseau: noeud.reseau,
    premierPlan: noeud.premierPlan,
    verrous: noeud.verrous,
    connexion: { store: connexion, recharger: async () => undefined },
    horloge: () => new Date(),
    purgerBrouillons: (idsConnus) =>
      (purge = purgerBrouillons(documents, new Date(), () =>
        reglerRemises(documents, { idsConnus, faits: { marquerFait }, signaler: () => undefined }),
      )),
    signaler: () => undefined,
  });
  const envois = await boite.listerEnvois();
  await purge;
  // What the start settled by itself, before any capture is opened.
  const signesAuDepart = [...faits];
  const brouillonsAuDepart = (await documents.lister(DOSSIER_BROUILLONS)).map((e) => e.nom);
  const saisie: GestionnaireSaisie = creerGestionnaireSaisie(CHANTIER, QUESTIONNAIRE, {
    documents,
    hasard: hasardNoeud,
    horloge: () => new Date(),
    utilisateur: 'lea',
    boite,
    faits: { marquerFait },
    signaler: () => undefined,
  });
  const restaure = await saisie.restaurer();
  const arreter = async () => {
    await boite.arreter();
    await noeud.nettoyer();
  };
  return { boite, saisie, envois, restaure, arreter, signesAuDepart, brouillonsAuDepart };
}

type Demarrage = Awaited<ReturnType<typeof demarrer>>;

async function repondre(saisie: GestionnaireSaisie, fait: string) {
  saisie.definirValeur('fait', fait);
  saisie.definirImages('photos', [PHOTO]);
  saisie.ecrireMaintenant();
  await saisie.enregistrements();
}

/**
 * Plays `operation` once whole to count its steps, then once cut before each of them; after each
 * cut, starts again and gives what `verifier` makes of that start.
 */
async function couperPartout<T>(
  preparer: (depart: Demarrage) => Promise<void>,
  operation: (depart: Demarrage) => Promise<unknown>,
  verifier: (apres: Demarrage) => T,
): Promise<{ readonly etapes: number; readonly issues: readonly T[] }> {
  let etapes = 0;
  const issues: T[] = [];
  for (let rang = -1; rang < etapes; rang++) {
    fichiers.vider();
    disjoncteur.redemarrer();
    const depart = await demarrer();
    await preparer(depart);
    disjoncteur.redemarrer();
    if (rang >= 0) disjoncteur.couperAvant(rang);
    await operation(depart).catch(() => undefined);
    if (rang < 0) etapes = disjoncteur.etapes().length;
    await depart.boite.envoyerTout().catch(() => undefined);
    await depart.arreter();
    disjoncteur.redemarrer();
    faits = [];
    const apres = await demarrer();
    if (rang >= 0) issues.push(verifier(apres));
    await apres.arreter();
  }
  return { etapes, issues };
}

const reponseRestauree = (d: Demarrage) =>
  (d.restaure && d.saisie.store.getState().reponses.get('fait')) || 'aucun brouillon';

describe(`a phone cut off while it writes a certificate (${Platform.OS})`, () => {
  it('keeps the record in the outbox or the draft with its answers, wherever the hand-over is cut', async () => {
    const { etapes, issues } = await couperPartout(
      ({ saisie }) => repondre(saisie, 'Joint remplacé'),
      ({ saisie }) => saisie.remettre(),
      (apres) => ({
        enregistre: apres.envois.length === 1,
        brouillon: reponseRestauree(apres),
      }),
    );
    expect(etapes).toBeGreaterThan(2);
    const perdus = issues.filter((i) => !i.enregistre && i.brouillon !== 'Joint remplacé');
    expect(perdus).toEqual([]);
  });

  it('once the record is stored, wherever the hand-over is cut, the next start shows the job signed with nothing to resume', async () => {
    const { issues } = await couperPartout(
      ({ saisie }) => repondre(saisie, 'Joint remplacé'),
      ({ saisie }) => saisie.remettre(),
      (apres) => ({
        enregistre: apres.envois.length === 1,
        signe: apres.signesAuDepart.includes('c1'),
        brouillons: apres.brouillonsAuDepart,
      }),
    );
    const stockes = issues.filter((i) => i.enregistre);
    expect(stockes.length).toBeGreaterThan(0);
    expect(stockes.filter((i) => !i.signe || i.brouillons.length > 0)).toEqual([]);
  });

  it('keeps the previous draft or the new one, wherever its save is cut', async () => {
    const { etapes, issues } = await couperPartout(
      ({ saisie }) => repondre(saisie, 'Avant'),
      ({ saisie }) => repondre(saisie, 'Après'),
      reponseRestauree,
    );
    expect(etapes).toBeGreaterThan(0);
    expect(issues.filter((i) => i !== 'Avant' && i !== 'Après')).toEqual([]);
    expect(issues).toContain('Avant');
  });

  it('keeps a refused record waiting, wherever the writing of its refusal is cut', async () => {
    serveur.repondre('POST /ostrel', { statut: 422, json: { message: 'Questionnaire inconnu' } });
    const { etapes, issues } = await couperPartout(
      async ({ saisie }) => {
        await repondre(saisie, 'Refusé');
        // The hand-over's own pass is held back: the one below is the one cut.
        serveur.repondre('POST /ostrel', { statut: 503, json: {} });
        await saisie.remettre();
        serveur.repondre('POST /ostrel', {
          statut: 422,
          json: { message: 'Questionnaire inconnu' },
        });
      },
      ({ boite }) => boite.envoyerTout(),
      (apres) => apres.envois.map((e) => e.refus ?? 'en attente'),
    );
    expect(etapes).toBeGreaterThan(0);
    expect(issues.filter((i) => i.length !== 1)).toEqual([]);
  });
});
