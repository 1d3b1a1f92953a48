// One run of the campaign: a phone and two technicians through a drawn schedule of captures,
// hand-overs, passes, answers of every kind, time passing, network and foreground returns,
// changes of technician, signatures, calendar changes and stops of the app at any moment; then
// a quiet end in which everything that can leave must leave by itself; then the count of what
// went wrong.
import type { InstalledClock } from '@sinonjs/fake-timers';

import { aEnvoyerPour, bilanDe, type Bilan } from './bilan';
import { Captures } from './captures';
import {
  autre,
  CHANTIERS,
  connecte,
  demarrerApplication,
  TECHNICIENS,
  type Application,
  type Technicien,
} from './monde';
import type { Panne, ServiceCampagne } from './service';
import { creerTelephone, type Telephone } from './telephone';
import { tirer, type Action } from './tirages';
import { lireSignatureEnAttente } from '../../account';
import type { Chantier } from '../../jobs';

/**
 * Storage operations and requests begun while the phone is waited for, past which it is taken
 * for an app going round in circles: far more than a run's busiest step needs.
 */
const TRAVAIL_SANS_CALME = 20_000;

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
  private readonly captures: Captures;
  private liste: Chantier[] = [...CHANTIERS];
  private pannesActives = true;
  /** No way to the service at all: every request is cut. */
  private coupe = false;
  private pannesTirees = 0;
  private arrets = 0;
  private signatures = 0;
  private readonly dernieresSignatures = new Map<string, string>();
  private readonly inattendues: unknown[] = [];
  private readonly declencheursIgnores: string[] = [];

  constructor(
    private readonly telephone: Telephone,
    private readonly contexte: ContexteExecution,
    private qui: Technicien,
    private readonly pannes: readonly Panne[],
  ) {
    this.app = this.nouvelleApplication();
    this.captures = new Captures({
      telephone,
      service: contexte.service,
      app: () => this.app,
      qui: () => this.qui,
      liste: () => this.liste,
      lancer: (tache) => this.lancer(tache),
      signaler: (e) => this.inattendues.push(e),
    });
  }

  arreter(): void {
    this.app.vie.tuer();
  }

  suivi() {
    return {
      captures: this.captures.toutes(),
      arrets: this.arrets,
      pannes: this.pannesTirees,
      dernieresSignatures: this.dernieresSignatures,
      inattendues: this.inattendues,
      reprisesPossibles: this.captures.reprisesPossibles,
      declencheursIgnores: this.declencheursIgnores,
    };
  }

  private nouvelleApplication(): Application {
    return demarrerApplication(this.telephone, this.contexte.url, this.qui, (e) =>
      this.inattendues.push(e),
    );
  }

  /** Started and not awaited: only the phone's quiet says when it has done what it could. */
  private lancer(tache: () => Promise<unknown>): void {
    tache().catch((e: unknown) => this.inattendues.push(e));
  }

  /** The answer to the n-th request of the run: the schedule's, until the way is clear. */
  private panne = (numero: number): Panne => {
    if (this.coupe) return 'coupure';
    const p = (this.pannesActives ? this.pannes[numero - 1] : undefined) ?? 'aucune';
    if (p !== 'aucune') this.pannesTirees++;
    return p;
  };

  /**
   * Waits until the app can do nothing more by itself: no storage operation under way, and every
   * request under way held by the service for its answer. Time itself is fake and stands still;
   * the disk and the sockets take what the machine needs, however loaded. Only an app that keeps
   * starting new work without end never gets still: that is a fault of the app.
   */
  private async calme(): Promise<void> {
    const travail = () => this.app.vie.demandees() + this.telephone.requetesEnvoyees();
    const debut = travail();
    let stables = 0;
    while (stables < 3) {
      await new Promise((fini) => setImmediate(fini));
      if (travail() - debut > TRAVAIL_SANS_CALME) {
        const tenues = [...this.contexte.service.numerosTenus()];
        throw new Error(
          `le téléphone ne se calme pas : ${this.app.vie.enVol()} opération(s) en cours, ` +
            `requêtes ${[...this.telephone.requetes].join(', ')} (tenues : ${tenues.join(', ')})`,
        );
      }
      const tenues = this.contexte.service.numerosTenus();
      const immobile =
        this.app.vie.enVol() === 0 && [...this.telephone.requetes].every((n) => tenues.has(n));
      stables = immobile ? stables + 1 : 0;
    }
  }

  private async repondreATout(): Promise<void> {
    while (this.contexte.service.repondre(this.panne)) await this.calme();
  }

  async demarrer(): Promise<void> {
    const { app, qui } = this;
    this.lancer(() => app.api.definirJeton(qui));
    await this.calme();
  }

  async jouer(action: Action): Promise<void> {
    // CAMPAGNE_TRACE prints a run's steps, to follow a failing seed.
    if (process.env.CAMPAGNE_TRACE !== undefined) {
      const tenues = [...this.contexte.service.numerosTenus()];
      console.log(JSON.stringify(action), [...this.app.ouvertes.keys()], tenues);
    }
    await this.faire(action);
    await this.calme();
    await this.noterSignatureEnregistree();
    if (this.app.vie.morte()) await this.redemarrer();
    else await this.captures.verifier();
  }

  private async faire(action: Action): Promise<void> {
    const { app } = this;
    switch (action.genre) {
      case 'ouvrir':
        return this.captures.nouvelle(action.refuse);
      case 'remettre':
        return this.captures.remettre(action.rang);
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
    await this.captures.rouvrir();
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

  private changer(): void {
    const app = this.app;
    // The screens close with the sign-out: a change still waiting for its save is written now.
    for (const g of app.ouvertes.values()) g.fermer();
    app.ouvertes.clear();
    this.qui = autre(this.qui);
    const qui = this.qui;
    app.connexion.setState(connecte(undefined));
    this.lancer(async () => {
      await app.api.definirJeton(qui);
      app.connexion.setState(connecte(qui));
      await this.captures.rouvrir();
    });
  }

  private signer(): void {
    // The image says whose it is: the service tells when one leaves under another's token.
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

  /** "Réessayer" on refused records of the technician signed in: one, or all but the service's. */
  private reessayer(rang: number | 'tous'): void {
    const v = this.app.boite.store.getState();
    if (v.etat !== 'pret') return;
    const refuses = v.valeur.envois.filter(
      (e) => e.refus !== undefined && (e.utilisateur === undefined || e.utilisateur === this.qui),
    );
    const app = this.app;
    const choisis =
      rang === 'tous'
        ? refuses.filter((e) => e.refus !== 'Questionnaire inconnu')
        : refuses.slice(rang % Math.max(1, refuses.length)).slice(0, 1);
    for (const e of choisis) this.lancer(() => app.boite.reessayer(e.idClient));
  }

  /**
   * The way to the service clears: each technician signs in, hands over what is open and
   * retries what a proxy refused while the network is still down, then what waits must leave
   * by itself, on the first report that the network is back or as the app comes to the front.
   */
  async finir(): Promise<void> {
    if (this.app.vie.morte()) await this.redemarrer();
    this.app.vie.tuerApres(Infinity);
    this.pannesActives = false;
    for (const t of [this.qui, autre(this.qui)]) {
      if (t !== this.qui) this.changer();
      else await this.captures.rouvrir();
      await this.calme();
      for (let tour = 0; tour < 12; tour++) {
        // The way is cut and the phone knows it: nothing is tried again by itself meanwhile.
        this.app.reseau.simuler(['aucune']);
        this.coupe = true;
        await this.laisserFiler();
        this.captures.remettreTout();
        this.reessayer('tous');
        await this.laisserFiler();
        const avant = await aEnvoyerPour(this.telephone, this.qui);
        const reseau = tour % 2 === 0;
        if (reseau) {
          this.coupe = false;
          this.app.reseau.simuler(['wifi']);
        } else {
          // Reported online while nothing answers yet; then the app comes to the front.
          this.app.reseau.simuler(['wifi']);
          await this.laisserPartir();
          this.coupe = false;
          this.app.premierPlan.simulerRetour();
        }
        // What the return itself sends, before any time passes: a pass tried again later by
        // itself must not stand in for a return that started nothing.
        await this.laisserPartir();
        if (avant > 0 && (await aEnvoyerPour(this.telephone, this.qui)) === avant) {
          this.declencheursIgnores.push(reseau ? 'réseau' : 'premier plan');
        }
        await this.laisserFiler();
      }
    }
  }

  /** Answers everything held and runs what is due now, time standing still. */
  private async laisserPartir(): Promise<void> {
    for (let tour = 0; tour < 10; tour++) {
      await this.calme();
      await this.repondreATout();
      this.contexte.horloge.tick(0);
    }
    await this.calme();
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
}
