// The captures of a run, as the technicians work them: opened from the day's list (or without
// appointment), filled in, handed over, and opened again after a stop of the app or a change of
// technician, their job from the list or, once it has left it, from the draft.
import type { CaptureSuivie } from './bilan';
import { restants } from './bilan';
import { QUESTIONNAIRE, type Application, type Technicien } from './monde';
import type { ServiceCampagne } from './service';
import type { Telephone } from './telephone';
import {
  chantierDuBrouillon,
  fichierBrouillon,
  marqueRemise,
  creerGestionnaireSaisie,
} from '../../capture';
import { chantierDeSaisie, type Chantier } from '../../jobs';
import { CLE_FAITS } from '../../outbox';
import type { ParametresSaisie } from '../../socle';

/** What the captures need of the run around them. */
export interface Atelier {
  readonly telephone: Telephone;
  readonly service: ServiceCampagne;
  app(): Application;
  qui(): Technicien;
  /** The day's jobs as the calendar has them now. */
  liste(): readonly Chantier[];
  /** Started and not awaited. */
  lancer(tache: () => Promise<unknown>): void;
  signaler(e: unknown): void;
}

const cleChantier = (p: ParametresSaisie) => p.chantier ?? `libre-${p.client}`;
const brouillonDe = (c: CaptureSuivie) =>
  fichierBrouillon(c.technicien, cleChantier(c.parametres), QUESTIONNAIRE.id);

export class Captures {
  private readonly suivies = new Map<string, CaptureSuivie>();
  private libres = 0;
  /** Captures still resumable once their record was stored: a draft, a job not shown signed. */
  readonly reprisesPossibles: string[] = [];

  constructor(private readonly atelier: Atelier) {}

  toutes(): CaptureSuivie[] {
    return [...this.suivies.values()];
  }

  /** A new capture: a job of the list nobody has captured yet, else one without appointment. */
  nouvelle(refuse: boolean): void {
    const qui = this.atelier.qui();
    const pris = new Set(this.toutes().map((c) => c.parametres.chantier));
    const libre = this.atelier.liste().find((c) => !pris.has(c.id));
    const parametres: ParametresSaisie = libre
      ? { chantier: libre.id, questionnaire: QUESTIONNAIRE.id }
      : { client: `Client libre ${++this.libres}`, questionnaire: QUESTIONNAIRE.id };
    const cle = `${qui}|${cleChantier(parametres)}`;
    const capture = { cle, technicien: qui, parametres, refuse, stockes: [], verifiee: false };
    this.suivies.set(cle, capture);
    this.ouvrir(capture);
  }

  /** Opens a capture as its screen does: its job from the list, else from its draft. */
  ouvrir(capture: CaptureSuivie): void {
    const app = this.atelier.app();
    if (app.ouvertes.has(capture.cle)) return;
    this.atelier.lancer(async () => {
      const { parametres } = capture;
      const chantier =
        chantierDeSaisie(parametres, this.atelier.liste(), new Date()) ??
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
        signaler: (e) => this.atelier.signaler(e),
      });
      g.store.subscribe((e, avant) => {
        if (e.remis !== undefined && e.remis !== avant.remis) capture.stockes.push(e.remis);
      });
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

  /** "Valider et envoyer" on one of the open captures. */
  remettre(rang: number): void {
    const app = this.atelier.app();
    const ouvertes = [...app.ouvertes.entries()];
    const choisie = ouvertes[rang % Math.max(1, ouvertes.length)];
    if (choisie === undefined) return;
    const [cle, g] = choisie;
    this.atelier.lancer(async () => {
      if (g.avancer().genre !== 'remise') return;
      // The result screen takes the capture's place.
      if ((await g.remettre()).genre === 'remise') app.ouvertes.delete(cle);
    });
  }

  /** Every capture open: "Valider et envoyer" on each. */
  remettreTout(): void {
    for (let rang = 0; rang < this.atelier.app().ouvertes.size; rang++) this.remettre(rang);
  }

  /**
   * After a start or a sign-in, the technician comes back to what the app still shows as theirs
   * and unfinished: a capture with a draft, a hand-over begun, or one that never got a record.
   */
  async rouvrir(): Promise<void> {
    const { documents } = this.atelier.telephone;
    for (const capture of this.suivies.values()) {
      if (capture.technicien !== this.atelier.qui()) continue;
      const brouillon = brouillonDe(capture);
      const enCours =
        (await documents.existe(brouillon)) || (await documents.existe(marqueRemise(brouillon)));
      if (enCours || !(await this.termine(capture))) this.ouvrir(capture);
    }
  }

  /** Its record is on the phone (the banner, "Signé") or at the office. */
  private async termine(capture: CaptureSuivie): Promise<boolean> {
    if (capture.stockes.length > 0) return true;
    const { certificats } = this.atelier.service.bilan();
    if ([...certificats.values()].some((c) => c.capture === capture.cle)) return true;
    return (await restants(this.atelier.telephone)).some((r) => r.capture === capture.cle);
  }

  /**
   * Once its record is stored, a capture is over at once, whatever its upload does: no draft to
   * resume, and its job shown as signed.
   */
  async verifier(): Promise<void> {
    const { documents, preferences } = this.atelier.telephone;
    const faits = (await preferences.lireListe(CLE_FAITS)) ?? [];
    for (const capture of this.suivies.values()) {
      if (capture.stockes.length === 0 || capture.verifiee) continue;
      capture.verifiee = true;
      const { chantier } = capture.parametres;
      const nonSigne = chantier !== undefined && !faits.includes(chantier);
      if (nonSigne || (await documents.existe(brouillonDe(capture)))) {
        this.reprisesPossibles.push(capture.cle);
      }
    }
  }
}
