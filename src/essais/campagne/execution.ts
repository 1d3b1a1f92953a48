// One run of the campaign: a phone and two technicians through a drawn schedule of captures,
// hand-overs, passes, answers of every kind, time passing, network and foreground returns,
// changes of technician, signatures, calendar changes and stops of the app at any moment; then
// a quiet end in which everything that can leave leaves; then the count of what went wrong.
import type { InstalledClock } from '@sinonjs/fake-timers';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { bilanDe, restants, type Bilan, type CaptureSuivie } from './bilan';
import type { Panne, ServiceCampagne } from './service';
import { creerTelephone, type Demarrage, type Telephone } from './telephone';
import { tirer, type Action } from './tirages';
import { lireProfil, lireSignatureEnAttente, type ValeurConnexion } from '../../account';
import { purgerBrouillons } from '../../capture';
import { chantierDuBrouillon, fichierBrouillon, marqueRemise } from '../../capture/brouillon';
import {
  creerGestionnaireSaisie,
  type GestionnaireSaisie,
} from '../../capture/gestionnaire-saisie';
import { pret } from '../../commun';
import { chantierDeSaisie, lireChantier, type Chantier } from '../../jobs';
import { creerBoiteEnvoi, creerChantiersFaits, type BoiteEnvoi } from '../../outbox';
import { creerPremierPlanNoeud } from '../../platform/premier-plan/noeud';
import { creerReseauNoeud } from '../../platform/reseau/noeud';
import { creerVerrousNoeud } from '../../platform/verrous/noeud';
import { lireQuestionnaire } from '../../questionnaire';
import { creerClientApi, creerCoffreJeton } from '../../server';
import type { ParametresSaisie } from '../../socle';

const TECHNICIENS = ['lea', 'karim'] as const;
type Technicien = (typeof TECHNICIENS)[number];

export const QUESTIONNAIRE = lireQuestionnaire({
  id: 'q',
  version: 1,
  nom: 'Intervention',
  definition: {
    etapes: [
      {
        id: 'travaux',
        titre: 'Travaux',
        questions: [
          { id: 'fait', type: 'texte_court', libelle: 'Travaux faits', obligatoire: true },
        ],
      },
    ],
  },
});

const JOURNEE = new Date('2025-03-03T08:00:00Z');
const CHANTIERS: readonly Chantier[] = [1, 2, 3, 4].map((i) =>
  lireChantier({
    id: `c${i}`,
    titre: `SAV - Client${i} - Fuite`,
    debut: JOURNEE.toISOString(),
    fin: JOURNEE.toISOString(),
  }),
);

const connecte = (id: string | undefined): ValeurConnexion =>
  pret({
    profil: id === undefined ? undefined : lireProfil({ utilisateur: { id } }),
    entreprise: undefined,
    horsLigne: false,
  });

/** One life of the app: its holders over the phone's storage, and the captures it shows. */
interface Application extends Demarrage {
  readonly connexion: StoreApi<ValeurConnexion>;
  readonly boite: BoiteEnvoi;
  readonly faits: ReturnType<typeof creerChantiersFaits>;
  readonly reseau: ReturnType<typeof creerReseauNoeud>;
  readonly premierPlan: ReturnType<typeof creerPremierPlanNoeud>;
  readonly api: ReturnType<typeof creerClientApi>;
  readonly ouvertes: Map<string, GestionnaireSaisie>;
}

export interface ContexteExecution {
  readonly url: string;
  readonly service: ServiceCampagne;
  readonly horloge: InstalledClock;
}

export async function executer(graine: number, contexte: ContexteExecution): Promise<Bilan> {
  const { service, horloge } = contexte;
  const tirage = tirer(graine);
  service.reinitialiser();
  const telephone = creerTelephone(tirage.octets);
  const run = new Execution(telephone, contexte, TECHNICIENS[tirage.technicien], tirage.pannes);
  try {
    await run.demarrer();
    for (const action of tirage.etapes) await run.jouer(action);
    await run.finir();
    return await bilanDe(run.suivi(), telephone, service);
  } finally {
    // Nothing of this run may go on into the next: its app stops, its requests are cut, and
    // its timers go.
    run.arreter();
    service.reinitialiser();
    horloge.reset();
    await telephone.nettoyer();
  }
}

class Execution {
  private app: Application;
  private readonly captures = new Map<string, CaptureSuivie>();
  private liste: Chantier[] = [...CHANTIERS];
  private pannesActives = true;
  private arrets = 0;
  private libres = 0;
  private signatures = 0;
  private readonly dernieresSignatures = new Map<string, string>();
  private readonly inattendues: unknown[] = [];

  constructor(
    private readonly telephone: Telephone,
    private readonly contexte: ContexteExecution,
    private qui: Technicien,
    private readonly pannes: readonly Panne[],
  ) {
    this.app = this.nouvelleApplication();
  }

  arreter(): void {
    this.app.vie.tuer();
  }

  suivi() {
    return {
      captures: [...this.captures.values()],
      arrets: this.arrets,
      dernieresSignatures: this.dernieresSignatures,
      inattendues: this.inattendues,
    };
  }

  private nouvelleApplication(): Application {
    const d = this.telephone.demarrer();
    const api = creerClientApi({
      baseUrl: this.contexte.url,
      coffre: creerCoffreJeton(d.coffre),
      fetch: d.envoi,
    });
    const connexion = createStore<ValeurConnexion>(() => connecte(this.qui));
    const reseau = creerReseauNoeud();
    const premierPlan = creerPremierPlanNoeud();
    const boite = creerBoiteEnvoi({
      api,
      documents: d.documents,
      reseau,
      premierPlan,
      verrous: creerVerrousNoeud(),
      connexion: { store: connexion, recharger: async () => undefined },
      horloge: () => new Date(),
      purgerBrouillons: () => purgerBrouillons(d.documents, new Date()),
      signaler: (e) => this.inattendues.push(e),
    });
    const faits = creerChantiersFaits(d.preferences);
    return { ...d, api, connexion, reseau, premierPlan, boite, faits, ouvertes: new Map() };
  }

  /** Started and not awaited: only the phone's quiet says when it has done what it could. */
  private lancer(tache: () => Promise<unknown>): void {
    tache().catch((e: unknown) => this.inattendues.push(e));
  }

  private panne = (numero: number): Panne =>
    (this.pannesActives ? this.pannes[numero - 1] : undefined) ?? 'aucune';

  /**
   * Waits until the app can do nothing more by itself: no storage operation under way, and every
   * request under way held by the service for its answer. Time itself is fake and stands still.
   */
  async calme(): Promise<void> {
    let stables = 0;
    for (let tour = 0; tour < 200_000; tour++) {
      await new Promise((fini) => setImmediate(fini));
      const tenues = this.contexte.service.numerosTenus();
      const immobile =
        this.app.vie.enVol() === 0 && [...this.telephone.requetes].every((n) => tenues.has(n));
      stables = immobile ? stables + 1 : 0;
      if (stables >= 3) return;
    }
    throw new Error('le téléphone ne se calme pas');
  }

  private async repondreATout(): Promise<void> {
    while (this.contexte.service.repondre(this.panne)) await this.calme();
  }

  async demarrer(): Promise<void> {
    this.lancer(() => this.app.api.definirJeton(this.qui));
    await this.calme();
  }

  /**
   * The signature on the phone once saved there: the one that must reach the service. The phone
   * keeps one: another technician's, saved over it, takes its place (the first-run screen then
   * asks the first one again, their profile no longer counting a waiting image).
   */
  private async noterSignatureEnregistree(): Promise<void> {
    const attente = await lireSignatureEnAttente(this.telephone.documents);
    if (attente?.proprietaire === undefined) return;
    this.dernieresSignatures.clear();
    this.dernieresSignatures.set(attente.proprietaire, attente.texte);
  }

  async jouer(action: Action): Promise<void> {
    if (process.env.CAMPAGNE_TRACE !== undefined)
      console.log(
        JSON.stringify(action),
        'ouvertes',
        this.app.ouvertes.size,
        'tenues',
        [...this.contexte.service.numerosTenus()],
        'requetes',
        [...this.telephone.requetes],
      );
    await this.faire(action);
    await this.calme();
    await this.noterSignatureEnregistree();
    if (this.app.vie.morte()) await this.redemarrer();
  }

  private async faire(action: Action): Promise<void> {
    const { app } = this;
    switch (action.genre) {
      case 'ouvrir':
        return this.ouvrirNouvelle(action.refuse);
      case 'remettre':
        return this.remettre(action.rang);
      case 'passe':
        return this.lancer(() => app.boite.envoyerTout());
      case 'repondre':
        this.contexte.service.repondre(this.panne);
        return;
      case 'temps':
        for (let i = 0; i < action.minuteries; i++) {
          this.contexte.horloge.next();
          await this.calme();
        }
        return;
      case 'reseau':
        return app.reseau.simuler([action.connexion]);
      case 'premierPlan':
        return app.premierPlan.simulerRetour();
      case 'changer':
        return this.changer();
      case 'signature':
        return this.signer();
      case 'tuer':
        if (action.apres === undefined) app.vie.tuer();
        else app.vie.tuerApres(action.apres);
        return;
      case 'rafraichir':
        return this.rafraichir(action.rang);
      case 'reessayer':
        return this.reessayer(action.rang);
    }
  }

  /** The app stopped: what it had sent reaches the service, then it starts again. */
  private async redemarrer(): Promise<void> {
    this.arrets++;
    await this.calme();
    await this.repondreATout();
    this.app = this.nouvelleApplication();
    await this.calme();
    await this.rouvrir();
    await this.calme();
  }

  private ouvrirNouvelle(refuse: boolean): void {
    const libre = this.liste.find(
      (c) => !this.captures.has(`${this.qui}|${c.id}`) && !this.fait(c.id),
    );
    const parametres: ParametresSaisie = libre
      ? { chantier: libre.id, questionnaire: QUESTIONNAIRE.id }
      : { client: `Client libre ${++this.libres}`, questionnaire: QUESTIONNAIRE.id };
    const cle = `${this.qui}|${parametres.chantier ?? `libre-${parametres.client}`}`;
    const capture: CaptureSuivie = { cle, technicien: this.qui, parametres, refuse, stockes: [] };
    this.captures.set(cle, capture);
    this.ouvrir(capture);
  }

  private fait(id: string): boolean {
    return [...this.captures.values()].some((c) => c.parametres.chantier === id);
  }

  /** Opens a capture as its screen does: its job from the list, else from its draft. */
  private ouvrir(capture: CaptureSuivie): void {
    const app = this.app;
    if (app.ouvertes.has(capture.cle)) return;
    this.lancer(async () => {
      const { parametres } = capture;
      const chantier =
        chantierDeSaisie(parametres, this.liste, new Date()) ??
        (parametres.chantier === undefined
          ? undefined
          : await chantierDuBrouillon(
              app.documents,
              capture.technicien,
              parametres.chantier,
              QUESTIONNAIRE.id,
            ));
      // Gone from the calendar with nothing saved: the technician cannot come back to it.
      if (chantier === undefined) return;
      const g = creerGestionnaireSaisie(chantier, QUESTIONNAIRE, {
        documents: app.documents,
        hasard: app.hasard,
        horloge: () => new Date(),
        utilisateur: capture.technicien,
        boite: app.boite,
        faits: app.faits,
        signaler: (e) => this.inattendues.push(e),
      });
      g.store.subscribe((e, avant) => {
        if (e.remis !== undefined && e.remis !== avant.remis) capture.stockes.push(e.remis);
      });
      if (process.env.CAMPAGNE_TRACE !== undefined)
        console.log('ouverte', capture.cle, chantier.id);
      app.ouvertes.set(capture.cle, g);
      await g.restaurer();
      if (g.store.getState().dejaRemise) {
        app.ouvertes.delete(capture.cle);
        return;
      }
      g.definirValeur('fait', 'Purge');
      g.definirValeur('__capture', capture.cle);
      if (capture.refuse) g.definirValeur('__refuse', 'oui');
    });
  }

  private remettre(rang: number): void {
    const app = this.app;
    const ouvertes = [...app.ouvertes.entries()];
    const choisie = ouvertes[rang % Math.max(1, ouvertes.length)];
    if (choisie === undefined) return;
    const [cle, g] = choisie;
    this.lancer(async () => {
      const issueAvancer = g.avancer();
      if (process.env.CAMPAGNE_TRACE !== undefined)
        console.log(
          'avancer',
          cle,
          issueAvancer.genre,
          JSON.stringify(g.store.getState(), (k, v) =>
            v instanceof Map ? [...v] : v instanceof Set ? [...v] : v,
          ),
        );
      if (issueAvancer.genre !== 'remise') return;
      // The result screen takes the capture's place.
      const issueRemise = await g.remettre();
      if (process.env.CAMPAGNE_TRACE !== undefined)
        console.log(
          'remise',
          cle,
          issueRemise.genre,
          String((issueRemise as { erreur?: unknown }).erreur),
        );
      if (issueRemise.genre === 'remise') app.ouvertes.delete(cle);
    });
  }

  /**
   * After a start or a sign-in, the technician comes back to what the app still shows as theirs
   * and unfinished: a capture with a draft, a hand-over begun, or one that never got a record.
   */
  private async rouvrir(): Promise<void> {
    for (const capture of this.captures.values()) {
      if (capture.technicien !== this.qui) continue;
      const cleChantier = capture.parametres.chantier ?? `libre-${capture.parametres.client}`;
      const brouillon = fichierBrouillon(capture.technicien, cleChantier, QUESTIONNAIRE.id);
      const enCours =
        (await this.telephone.documents.existe(brouillon)) ||
        (await this.telephone.documents.existe(marqueRemise(brouillon)));
      if (enCours || !(await this.termine(capture))) this.ouvrir(capture);
    }
  }

  /** Its record is on the phone (the banner, "Signé") or at the office. */
  private async termine(capture: CaptureSuivie): Promise<boolean> {
    if (capture.stockes.length > 0) return true;
    const { certificats } = this.contexte.service.bilan();
    if ([...certificats.values()].some((c) => c.capture === capture.cle)) return true;
    return (await restants(this.telephone)).some((r) => r.capture === capture.cle);
  }

  private changer(): void {
    const app = this.app;
    // The screens close with the sign-out: a change still waiting for its save is written now.
    for (const g of app.ouvertes.values()) g.fermer();
    app.ouvertes.clear();
    this.qui = this.qui === 'lea' ? 'karim' : 'lea';
    const qui = this.qui;
    app.connexion.setState(connecte(undefined));
    this.lancer(async () => {
      await app.api.definirJeton(qui);
      app.connexion.setState(connecte(qui));
      await this.rouvrir();
    });
  }

  private signer(): void {
    const image = `data:image/png;base64,:${this.qui}:${++this.signatures}`;
    const { app, qui } = this;
    this.lancer(() => app.boite.deposerSignature(image, qui));
  }

  private rafraichir(rang: number): void {
    const chantier = CHANTIERS[rang % CHANTIERS.length];
    if (chantier === undefined) return;
    this.liste = this.liste.includes(chantier)
      ? this.liste.filter((c) => c !== chantier)
      : [...this.liste, chantier];
  }

  private reessayer(rang: number): void {
    const v = this.app.boite.store.getState();
    if (v.etat !== 'pret') return;
    const refuses = v.valeur.envois.filter(
      (e) => e.refus !== undefined && (e.utilisateur === undefined || e.utilisateur === this.qui),
    );
    const choisi = refuses[rang % Math.max(1, refuses.length)];
    const app = this.app;
    if (choisi) this.lancer(() => app.boite.reessayer(choisi.idClient));
  }

  /**
   * The way to the service is clear again: each technician signs in, hands over what is open,
   * retries what a proxy refused, and passes run until nothing of theirs is left to send.
   */
  async finir(): Promise<void> {
    if (this.app.vie.morte()) await this.redemarrer();
    this.app.vie.tuerApres(Infinity);
    this.pannesActives = false;
    for (const t of [this.qui, this.qui === 'lea' ? 'karim' : 'lea'] as const) {
      if (t !== this.qui) this.changer();
      else await this.rouvrir();
      await this.calme();
      for (let tour = 0; tour < 12; tour++) {
        await this.laisserFiler();
        for (let rang = 0; rang < this.app.ouvertes.size; rang++) this.remettre(rang);
        this.retenterLesRefus();
        await this.laisserFiler();
        // What waits must leave by itself: the network comes back, the app comes to the front.
        if (tour % 2 === 0) {
          this.app.reseau.simuler(['aucune']);
          this.app.reseau.simuler(['wifi']);
        } else this.app.premierPlan.simulerRetour();
        await this.laisserFiler();
      }
    }
  }

  /** Answers everything held and lets time run out every wait, until the phone is still. */
  private async laisserFiler(): Promise<void> {
    await this.calme();
    await this.repondreATout();
    for (let i = 0; i < 100 && this.contexte.horloge.countTimers() > 0; i++) {
      this.contexte.horloge.next();
      await this.calme();
      await this.repondreATout();
    }
  }

  private retenterLesRefus(): void {
    const v = this.app.boite.store.getState();
    if (v.etat !== 'pret') return;
    for (const e of v.valeur.envois) {
      const mien = e.utilisateur === undefined || e.utilisateur === this.qui;
      if (mien && e.refus !== undefined && e.refus !== 'Questionnaire inconnu') {
        const app = this.app;
        this.lancer(() => app.boite.reessayer(e.idClient));
      }
    }
  }
}
