// The outbox: records stored on the phone first and delivered by passes, which start by
// themselves (at start, when the network or the app comes back, when a technician signs in)
// and after each hand-over, retry or signature.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ValeurSession } from '../account';
import { echec, enChargement } from '../commun';
import type { Documents, PremierPlan, Reseau, TypeLiaison, Verrous } from '../platform/contrats';
import type { ClientApi } from '../server';
import type { CorpsEnvoi } from './corps';
import { DOSSIER_ENVOIS, ecritureEnvoiEntiere, type EnvoiEnAttente } from './fichier-envoi';
import { creerPasse, EN_ATTENTE, type ResultatEnvoi } from './passe';
import { creerPublication, type ValeurBoiteEnvoi } from './publication';
import { creerRegistreEnvois } from './registre';
import { creerSignatureTechnicien } from './signature-technicien';

export type { ResultatEnvoi } from './passe';
export type { EtatBoiteEnvoi, ValeurBoiteEnvoi } from './publication';

/** A record stored by `deposer`: the hand-over has succeeded. */
export interface Depot {
  /** What its first pass did with it; never fails (a failing pass is reported). */
  readonly resultat: Promise<ResultatEnvoi>;
}

export interface BoiteEnvoi {
  readonly store: StoreApi<ValeurBoiteEnvoi>;
  listerEnvois(): Promise<readonly EnvoiEnAttente[]>;
  /**
   * The ids of the records stored on this phone: waiting, or accepted lately by the service.
   * A hand-over that a stop left half done is over when its record's id is among them.
   */
  idsConnus(): Promise<ReadonlySet<string>>;
  /**
   * Stores the record and reads it back, then starts a delivery pass. Completes once the record
   * is safe on the phone, without waiting for the pass; fails when it could not be stored.
   */
  deposer(corps: CorpsEnvoi, titre: string, utilisateur: string | undefined): Promise<Depot>;
  /** One delivery pass; while one runs, it looks once more at the folder before it ends. */
  envoyerTout(): Promise<void>;
  /** Sends a refused record again, and says what became of it. */
  reessayer(idClient: string): Promise<ResultatEnvoi>;
  /**
   * Stores the technician's signature (a PNG data URL) as theirs, then runs a pass; says when
   * the service refused this very image in that pass.
   */
  deposerSignature(texte: string, utilisateur: string): Promise<{ readonly refus?: string }>;
  /**
   * Stops listening to the network, the foreground and sign-ins, cancels a pass scheduled and
   * waits for the one running; no pass starts afterwards.
   */
  arreter(): Promise<void>;
}

export interface SourcesBoiteEnvoi {
  readonly api: Pick<ClientApi, 'put' | 'televerser'>;
  readonly documents: Documents;
  readonly reseau: Reseau;
  readonly premierPlan: PremierPlan;
  /** Shared by every copy of the app over the same documents (browser tabs). */
  readonly verrous: Verrous;
  readonly connexion: {
    readonly store: Pick<StoreApi<ValeurSession>, 'getState' | 'subscribe'>;
    recharger(): Promise<unknown>;
  };
  readonly horloge: () => Date;
  /**
   * Started, not awaited, when the outbox starts, with what the outbox knows of its records:
   * the hand-overs a stop left half done are settled there. A new hand-over stores its record
   * once this has ended.
   */
  readonly purgerBrouillons: (idsConnus: () => Promise<ReadonlySet<string>>) => Promise<void>;
  /** Failures of passes that nobody waits for. */
  readonly signaler: (erreur: unknown) => void;
  /** The upload's limit, as time without progress: 120 seconds. */
  readonly delaiEnvoiMs?: number;
}

const DELAI_ENVOI_MS = 120_000;

const idUtilisateur = (v: ValeurSession) => (v.etat === 'pret' ? v.valeur.profil?.id : undefined);

const memesLiaisons = (a: readonly TypeLiaison[] | undefined, b: readonly TypeLiaison[]) =>
  a !== undefined && a.length === b.length && a.every((c) => b.includes(c));

export function creerBoiteEnvoi(sources: SourcesBoiteEnvoi): BoiteEnvoi {
  const { documents, connexion } = sources;
  const store = createStore<ValeurBoiteEnvoi>(() => enChargement);
  const registre = creerRegistreEnvois(documents, sources.horloge);
  const signature = creerSignatureTechnicien({
    api: sources.api,
    documents,
    apresAcceptation: () => void connexion.recharger().catch(sources.signaler),
  });
  const passe = creerPasse({
    api: sources.api,
    registre,
    signature,
    technicien: () => idUtilisateur(connexion.store.getState()),
    delaiEnvoiMs: sources.delaiEnvoiMs ?? DELAI_ENVOI_MS,
  });
  // The network's last report: none yet, or forgotten once a pass found nothing answering.
  let precedentes: readonly TypeLiaison[] | undefined;
  const publication = creerPublication({
    store,
    lister: () => registre.lister(),
    passer: () => passe.passer(),
    verrous: sources.verrous,
    signaler: sources.signaler,
    async reprendreApresEchec() {
      // Offline as the platform knows it: its report of the return starts the next pass.
      if ((await sources.reseau.liaisonsActuelles()).includes('aucune')) return false;
      // It said it was online and nothing answered: its next report, even the same as the last
      // (a browser that told "online" too early tells nothing more), may be the real return.
      precedentes = undefined;
      return true;
    },
  });
  const envoyerSansAttendre = () => void publication.envoyerTout().catch(sources.signaler);

  const abonnements: (() => void)[] = [];
  function ecouter(): void {
    abonnements.push(
      sources.reseau.surChangement((liaisons) => {
        if (memesLiaisons(precedentes, liaisons)) return;
        precedentes = liaisons;
        if (!liaisons.includes('aucune')) envoyerSansAttendre();
      }),
      // Back in front of the technician (the van, after a call): what waits may leave now.
      sources.premierPlan.surRetour(envoyerSansAttendre),
    );
    // Records wait for their technician: once they sign in, theirs leave without waiting for
    // the network to change. A reload of the same profile starts nothing.
    let technicien = idUtilisateur(connexion.store.getState());
    abonnements.push(
      connexion.store.subscribe((valeur) => {
        const nouveau = idUtilisateur(valeur);
        if (nouveau === technicien) return;
        technicien = nouveau;
        if (nouveau !== undefined) envoyerSansAttendre();
      }),
    );
  }

  const demarrage = (async () => {
    ecouter();
    // What a crash left half-replaced is settled before the folder is first read.
    await documents.recupererEcrituresInterrompues(DOSSIER_ENVOIS, ecritureEnvoiEntiere);
    const liste = await registre.lister();
    const aEnvoyer = liste.some((e) => e.refus === undefined) || (await signature.attend());
    publication.publierDepart(liste);
    if (aEnvoyer) publication.relancerBientot();
  })();
  demarrage.catch((e: unknown) => store.setState(echec(e), true));
  async function idsConnus(): Promise<ReadonlySet<string>> {
    await demarrage;
    return registre.connus();
  }
  // The purge's own failures end it silently. A hand-over of this start stores its record only
  // once the purge has ended: its settlement never takes a capture reopened and handed over
  // again meanwhile (under the same id) for one a stop left, nor deletes the draft it still saves.
  const rangement = sources.purgerBrouillons(idsConnus).catch(() => undefined);

  return {
    store,
    async listerEnvois() {
      await demarrage;
      return registre.lister();
    },
    idsConnus,
    async deposer(corps, titre, utilisateur) {
      await demarrage;
      await rangement;
      await registre.deposer(corps, titre, utilisateur);
      // The record is safe on the phone: nothing that follows may fail the hand-over, or trying
      // it again would store a second one.
      const resultat = (async () => {
        try {
          await publication.publierListe();
          await publication.envoyerTout();
        } catch (e) {
          sources.signaler(e);
        }
        return passe.prendreResultat(corps.idClient) ?? EN_ATTENTE;
      })();
      return { resultat };
    },
    async envoyerTout() {
      await demarrage;
      await publication.envoyerTout();
    },
    async reessayer(idClient) {
      await demarrage;
      await registre.oterRefus(idClient);
      await publication.publierListe();
      // Waits for the pass that tries this record, when one was already running.
      await publication.envoyerTout({ attendre: true });
      return passe.prendreResultat(idClient) ?? EN_ATTENTE;
    },
    async deposerSignature(texte, utilisateur) {
      await demarrage;
      await signature.deposer(texte, utilisateur);
      await publication.envoyerTout();
      const refus = signature.prendreRefus(texte);
      return refus === undefined ? {} : { refus };
    },
    async arreter() {
      for (const desabonner of abonnements.splice(0)) desabonner();
      await publication.arreter();
    },
  };
}
