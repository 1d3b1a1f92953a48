// A fault campaign: seeded random schedules of hand-overs, passes, changes of technician and
// restarts, against a service that fails in every way the network and the service can. After a
// final clean pass, every record handed over is at the service exactly once, or still on the
// phone; none lost, none twice, and each technician's records arrived in the order made.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createStore } from 'zustand/vanilla';

import { lireProfil, type ValeurConnexion } from '../account';
import { estObjet, pret } from '../commun';
import { envoiHttpNoeud } from '../essais/http-noeud';
import { creerPlateformeNoeud } from '../platform/noeud';
import { creerClientApi, creerCoffreJeton } from '../server';
import { creerBoiteEnvoi, type BoiteEnvoi } from './boite-envoi';
import type { CorpsEnvoi } from './corps';

const EXECUTIONS = 500;
const DELAI_ENVOI_MS = 40;
const TECHNICIENS = ['lea', 'karim'] as const;
type Technicien = (typeof TECHNICIENS)[number];

/** A small seeded generator (mulberry32): a failing run is played again from its seed. */
function generateur(graine: number) {
  let a = graine >>> 0;
  const suivant = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    suivant,
    entier: (n: number) => Math.floor(suivant() * n),
    parmi: <T>(poids: readonly (readonly [T, number])[]): T => {
      let x = suivant() * poids.reduce((s, [, p]) => s + p, 0);
      for (const [v, p] of poids) if ((x -= p) < 0) return v;
      return poids[poids.length - 1]![0];
    },
  };
}

type Panne = 'aucune' | '503' | '429' | '401' | 'coupure' | 'delai' | 'perdue' | 'html';
const PANNES: readonly (readonly [Panne, number])[] = [
  ['aucune', 55],
  ['503', 8],
  ['429', 6],
  ['401', 6],
  ['coupure', 7],
  ['delai', 5],
  ['perdue', 8],
  ['html', 5],
];

/** The company service: stores records by id, once, and fails as the run decides. */
function serviceCampagne() {
  const stockes = new Map<string, { readonly proprietaire: string }>();
  const arrivees: { readonly id: string; readonly proprietaire: string }[] = [];
  let tirer: () => Panne = () => 'aucune';
  let pannes = 0;
  const serveur = http.createServer((req, res) => {
    let texte = '';
    req.setEncoding('utf8');
    req.on('data', (m: string) => (texte += m));
    req.on('end', () => {
      const proprietaire = /^Bearer jeton-(\w+)$/.exec(req.headers.authorization ?? '')?.[1];
      const panne = tirer();
      if (panne !== 'aucune') pannes++;
      const json = (statut: number, corps: object) => {
        res.writeHead(statut, { 'content-type': 'application/json' });
        res.end(JSON.stringify(corps));
      };
      if (panne === 'coupure') return void req.socket.destroy();
      if (panne === '503' || panne === '429') return json(Number(panne), {});
      if (panne === '401' || proprietaire === undefined) return json(401, {});
      if (panne === 'html') {
        res.writeHead(200, { 'content-type': 'text/html' });
        return void res.end('<html>Portail du wifi</html>');
      }
      const corps: unknown = JSON.parse(texte);
      if (!estObjet(corps) || typeof corps.idClient !== 'string') return json(400, {});
      if (estObjet(corps.reponses) && corps.reponses.refuse === true) {
        return json(422, { erreur: 'Questionnaire inconnu' });
      }
      if (!stockes.has(corps.idClient)) {
        stockes.set(corps.idClient, { proprietaire });
        arrivees.push({ id: corps.idClient, proprietaire });
      }
      if (panne === 'perdue') {
        // Stored, and the answer lost on the way back: the head, a few bytes, then nothing.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"sta');
        return void setImmediate(() => res.socket?.destroy());
      }
      if (panne === 'delai')
        return void setTimeout(() => json(200, { statut: 'envoye' }), 3 * DELAI_ENVOI_MS);
      json(200, { statut: 'envoye' });
    });
  });
  return {
    serveur,
    stockes,
    arrivees,
    pannes: () => pannes,
    /** A new run: nothing stored yet. */
    reinitialiser(tirage: () => Panne) {
      stockes.clear();
      arrivees.length = 0;
      tirer = tirage;
    },
    pannesDesormais(tirage: () => Panne) {
      tirer = tirage;
    },
  };
}

const service = serviceCampagne();
let url: string;
beforeAll(async () => {
  service.serveur.listen(0, '127.0.0.1');
  await once(service.serveur, 'listening');
  url = `http://127.0.0.1:${(service.serveur.address() as AddressInfo).port}`;
});
afterAll(async () => {
  service.serveur.closeAllConnections();
  await new Promise<void>((fini) => service.serveur.close(() => fini()));
});

interface Depose {
  readonly id: string;
  readonly proprietaire: Technicien;
  readonly refuse: boolean;
  /** The hand-over succeeded: the record was stored on the phone. */
  remis: boolean;
}

/** Waits for the pass running, if any, then runs one whole pass of its own. */
async function passeComplete(boite: BoiteEnvoi): Promise<void> {
  const inactive = () =>
    new Promise<void>((fini) => {
      const verifier = () => {
        const v = boite.store.getState();
        if (v.etat === 'pret' && !v.valeur.enCours) {
          desabonner();
          fini();
        }
      };
      const desabonner = boite.store.subscribe(verifier);
      verifier();
    });
  await inactive();
  await boite.envoyerTout().catch(() => undefined);
  await inactive();
}

/** One run: a phone, its schedule, then a clean pass for every technician, then the checks. */
async function executer(graine: number) {
  const g = generateur(graine);
  service.reinitialiser(() => g.parmi(PANNES));
  const noeud = creerPlateformeNoeud();
  const documents = noeud.documents;
  let ecrituresAvantPanne = g.entier(6) === 0 ? g.entier(8) : Infinity;
  const ecrire = documents.ecrire.bind(documents);
  documents.ecrire = async (chemin, texte) => {
    if (ecrituresAvantPanne-- === 0) throw new Error('ENOSPC: plus de place');
    await ecrire(chemin, texte);
  };
  const api = creerClientApi({
    baseUrl: url,
    coffre: creerCoffreJeton(noeud.coffre),
    fetch: envoiHttpNoeud,
  });
  const connexion = createStore<ValeurConnexion>(() =>
    pret({ profil: undefined, entreprise: undefined, horsLigne: false }),
  );
  // As on the phone: the previous technician is signed out before the next one's token is kept.
  const signerPour = async (qui: Technicien) => {
    connexion.setState(pret({ profil: undefined, entreprise: undefined, horsLigne: false }));
    await api.definirJeton(`jeton-${qui}`);
    connexion.setState(
      pret({
        profil: lireProfil({ utilisateur: { id: qui } }),
        entreprise: undefined,
        horsLigne: false,
      }),
    );
  };
  const nouvelleBoite = (delaiEnvoiMs = DELAI_ENVOI_MS) =>
    creerBoiteEnvoi({
      api,
      documents,
      reseau: noeud.reseau,
      premierPlan: noeud.premierPlan,
      verrous: noeud.verrous,
      connexion: { store: connexion, recharger: async () => undefined },
      horloge: () => new Date(),
      purgerBrouillons: async () => undefined,
      signaler: () => undefined,
      delaiEnvoiMs,
    });
  let qui: Technicien = TECHNICIENS[g.entier(2)]!;
  await signerPour(qui);
  let boite: BoiteEnvoi = nouvelleBoite();
  const deposes: Depose[] = [];
  const enVol: Promise<unknown>[] = [];
  const pas = 4 + g.entier(8);
  for (let i = 0; i < pas; i++) {
    const action = g.parmi([
      ['deposer', 5],
      ['passe', 2],
      ['changer', 1],
      ['redemarrer', 1],
    ] as const);
    if (action === 'deposer') {
      const refuse = g.entier(10) === 0;
      const corps: CorpsEnvoi = {
        idClient: `app-${graine}-${i}`,
        questionnaireId: 'q',
        version: 1,
        chantier: { titre: `Client ${i}`, lieu: null, numero: null, travaux: null },
        arrivee: '2025-03-03T07:05:12.345Z',
        depart: '2025-03-03T08:05:12.345Z',
        reponses: refuse ? { refuse: true } : {},
        fichiers: [],
      };
      const depose: Depose = { id: corps.idClient, proprietaire: qui, refuse, remis: false };
      // In the order of the calls, which is the order the records are made in.
      deposes.push(depose);
      const remise = boite.deposer(corps, corps.chantier.titre, qui).then(
        (depot) => {
          depose.remis = true;
          return depot.resultat;
        },
        () => undefined, // the hand-over failed: the phone could not store it, nothing to deliver
      );
      // Sometimes the next step comes before this hand-over's pass has ended.
      if (g.entier(2) === 0) await remise;
      else enVol.push(remise);
    } else if (action === 'passe') {
      enVol.push(boite.envoyerTout().catch(() => undefined));
    } else if (action === 'changer') {
      qui = qui === 'lea' ? 'karim' : 'lea';
      await signerPour(qui);
    } else {
      await Promise.all(enVol.splice(0));
      boite.arreter();
      boite = nouvelleBoite();
    }
  }
  await Promise.all(enVol.splice(0));
  // The network is good again: every technician signs in once more and a pass runs to its end.
  documents.ecrire = ecrire;
  service.pannesDesormais(() => 'aucune');
  // Restarted with a limit that a busy test machine cannot reach: only the faults drawn fail.
  await passeComplete(boite);
  boite.arreter();
  boite = nouvelleBoite(10_000);
  for (const t of TECHNICIENS) {
    await signerPour(t);
    await passeComplete(boite);
  }
  boite.arreter();
  const restants = await boite.listerEnvois();
  await noeud.nettoyer();
  return {
    remis: deposes.filter((d) => d.remis),
    restants,
    stockes: new Map(service.stockes),
    arrivees: [...service.arrivees],
  };
}

describe('a fault campaign over the outbox', () => {
  it(`delivers every record exactly once or keeps it, in order, over ${EXECUTIONS} seeded runs`, async () => {
    let records = 0;
    const pannesAvant = service.pannes();
    // CAMPAGNE_GRAINE plays one run again, for a failing seed.
    const seule = Number(process.env.CAMPAGNE_GRAINE);
    const graines =
      Number.isInteger(seule) && seule > 0
        ? [seule]
        : Array.from({ length: EXECUTIONS }, (_, i) => i + 1);
    for (const graine of graines) {
      const { remis, restants, stockes, arrivees } = await executer(graine);
      records += remis.length;
      const perdus = remis.filter(
        (d) => !stockes.has(d.id) && !restants.some((r) => r.idClient === d.id),
      );
      const doubles = remis.filter(
        (d) => stockes.has(d.id) && restants.some((r) => r.idClient === d.id),
      );
      const mauvaisProprietaire = remis.filter(
        (d) => stockes.has(d.id) && stockes.get(d.id)?.proprietaire !== d.proprietaire,
      );
      // After the clean pass, only refusals wait, each with the service's message.
      const enAttente = restants.filter((r) => r.refus !== 'Questionnaire inconnu');
      const refusesArrives = remis.filter((d) => d.refuse && stockes.has(d.id));
      const desordres = TECHNICIENS.flatMap((t) => {
        const arrives = arrivees.filter((a) => a.proprietaire === t).map((a) => a.id);
        const attendus = remis
          .filter((d) => d.proprietaire === t && stockes.has(d.id))
          .map((d) => d.id);
        return JSON.stringify(arrives) === JSON.stringify(attendus)
          ? []
          : [{ t, arrives, attendus }];
      });
      expect({
        graine,
        perdus,
        doubles,
        mauvaisProprietaire,
        enAttente,
        refusesArrives,
        desordres,
      }).toEqual({
        graine,
        perdus: [],
        doubles: [],
        mauvaisProprietaire: [],
        enAttente: [],
        refusesArrives: [],
        desordres: [],
      });
    }
    console.log(
      `Campagne : ${EXECUTIONS} exécutions, ${records} ostrel remis, ${service.pannes() - pannesAvant} pannes injectées, 0 perdu, 0 en double`,
    );
  }, 600_000);
});
