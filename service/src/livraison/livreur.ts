import type { Configuration } from '../configuration';
import type { Horloge } from '../horloge';
import type { Journal } from '../journal';
import { formaterInstant } from '../ostrel/instants';
import type {
  GenreLivraison,
  LivraisonNouvelle,
  OrigineEssai,
  Reservation,
  ResumeOstrel,
  Stockage,
  SuiteLivraison,
} from '../stockage';
import { lireCorpsGarde } from './garde';
import { courrierBureau, courrierClient, type SujetCourrier } from './messages';
import { nouvelleReservation, prochainEssai } from './planning';
import { echecDe, type Poste } from './poste';

/** Runs a task again and again; gives what stops it. Tests pass their own to run it by hand. */
export interface Minuterie {
  repeter(ms: number, tache: () => void): () => void;
}

export const minuterieReelle: Minuterie = {
  repeter(ms, tache) {
    const id = setInterval(tache, ms);
    // A pending retry never keeps the process alive on its own.
    id.unref();
    return () => clearInterval(id);
  },
};

/** What became of one attempt: sent, refused, or not made (nothing to send, or held elsewhere). */
export type IssueEssai = 'envoye' | 'erreur' | 'aucun';

export interface Livreur {
  /** The deliveries of a record about to be stored: the first attempts held for its request. */
  nouvelles(
    pdf: { readonly fait: true } | { readonly fait: false; readonly raison: string },
    adressesClient: readonly string[],
    maintenant: Date,
  ): { readonly livraisons: LivraisonNouvelle[]; readonly reservation: Reservation };
  /** The first attempts of a record just stored; gives its state once they are made. */
  premiersEssais(ostrel: ResumeOstrel, reservation: Reservation): Promise<ResumeOstrel>;
  /** The state to give a resend of a record: once its first attempt, made elsewhere, is over. */
  issue(ostrel: ResumeOstrel): Promise<ResumeOstrel>;
  /** One pass over the deliveries that are due. */
  relancer(): Promise<void>;
  /** A copy (the office's unless told) sent again at once, from the console. */
  renvoyer(ostrelId: number, genre?: GenreLivraison): Promise<IssueEssai>;
  /** The copies not sent yet of a record whose PDF the office just had made again. */
  envoyerApresPdf(ostrelId: number): Promise<void>;
  /** Every office copy in "erreur" sent again, one after the other, in the background. */
  renvoyerEnErreur(): Promise<number>;
  /** Resolves once the background work started so far is over. */
  inactif(): Promise<void>;
  demarrer(): void;
  arreter(): Promise<void>;
}

export interface SourcesLivreur {
  readonly stockage: Stockage;
  readonly configuration: Configuration;
  readonly horloge: Horloge;
  readonly journal: Journal;
  readonly poste: Poste;
  readonly minuterie: Minuterie;
}

// How often the service looks for deliveries due, on the wall clock; when they are due is
// read on the service's clock.
const PERIODE_RELANCES_MS = 30_000;
const PAR_PASSE = 50;
// A resend of a record whose first attempt another instance is making waits this long.
const ATTENTE_ISSUE_MS = 60_000;
const PAUSE_ISSUE_MS = 250;
const RENVOIS_MAX = 1000;

const pause = (ms: number) => new Promise<void>((fin) => setTimeout(fin, ms));

export function creerLivreur(s: SourcesLivreur): Livreur {
  const { stockage, configuration, horloge, journal, poste } = s;
  const { emailsBureau } = configuration.entreprise;
  const premiers = new Map<number, Promise<unknown>>();
  const travaux = new Set<Promise<unknown>>();
  let passe: Promise<void> | undefined;
  let arret: (() => void) | undefined;

  const suivre = <T>(travail: Promise<T>): Promise<T> => {
    travaux.add(travail);
    void travail.finally(() => travaux.delete(travail)).catch(() => undefined);
    return travail;
  };

  const nomTechnicien = async (id: string): Promise<string> => {
    const t =
      configuration.techniciens.find((c) => c.id === id) ?? (await stockage.utilisateurs.parId(id));
    return t ? `${t.prenom} ${t.nom}`.trim() : 'le technicien';
  };

  /** One attempt at a delivery this attempt holds; the hold ends with it in every case. */
  const essayer = async (
    ostrelId: number,
    genre: GenreLivraison,
    par: string,
    origine: OrigineEssai,
  ): Promise<IssueEssai> => {
    const liberer = async () => {
      await stockage.livraisons.liberer(ostrelId, genre, par);
      return 'aucun' as const;
    };
    const [resume, livraison, texte, pdf] = await Promise.all([
      stockage.ostrel.parId(ostrelId),
      stockage.livraisons
        .deOstrel(ostrelId, horloge())
        .then((ls) => ls.find((l) => l.genre === genre)),
      stockage.ostrel.corps(ostrelId),
      stockage.ostrel.pdf(ostrelId),
    ]);
    if (!resume || !livraison || texte === undefined || !pdf) return liberer();
    const sujet: SujetCourrier = {
      entreprise: configuration.entreprise.nom,
      corps: lireCorpsGarde(texte),
      technicien: await nomTechnicien(resume.utilisateurId),
      pdf,
      recuLe: resume.recuLe,
      fuseau: configuration.entreprise.fuseau,
    };
    const courrier =
      genre === 'bureau'
        ? courrierBureau(sujet, livraison.adresses)
        : courrierClient(sujet, livraison.adresses, emailsBureau);
    let suite: SuiteLivraison;
    try {
      await poste(courrier);
      suite = { statut: 'envoye', erreur: undefined, relances: 0, prochainEssai: undefined };
    } catch (erreur) {
      const echec = echecDe(erreur);
      const relances = origine === 'relance' ? livraison.relances + 1 : 0;
      const echecLe = horloge();
      suite = {
        statut: 'erreur',
        erreur: echec.raison,
        relances,
        prochainEssai: prochainEssai(echecLe, relances),
      };
      const plus = suite.prochainEssai
        ? `nouvel essai le ${formaterInstant(suite.prochainEssai, configuration.entreprise.fuseau)}`
        : 'plus de nouvel essai automatique';
      journal.erreur(
        `Ostrel ${ostrelId} : courrier ${genre === 'bureau' ? 'au bureau' : 'au client'} non ` +
          `accepté (${echec.code || 'inconnu'}, ${echec.raison}) ; ${plus}.`,
      );
    }
    const le = horloge();
    const essai = { genre, le, statut: suite.statut, erreur: suite.erreur, origine };
    if (!(await stockage.livraisons.conclure(ostrelId, genre, par, essai, suite))) {
      journal.erreur(`Ostrel ${ostrelId} : essai d’envoi conclu après la fin de sa réservation.`);
    }
    return suite.statut;
  };

  const livreur: Livreur = {
    nouvelles(pdf, adressesClient, maintenant) {
      const reservation = nouvelleReservation(maintenant);
      const genres: [GenreLivraison, readonly string[]][] = [['bureau', emailsBureau]];
      if (adressesClient.length > 0) genres.push(['client', adressesClient]);
      const livraisons = genres.map(([genre, adresses]): LivraisonNouvelle =>
        pdf.fait
          ? // Due at once but held by the request: should its process die, a retry takes over
            // once the hold has run out.
            {
              genre,
              adresses,
              statut: 'attente',
              erreur: undefined,
              prochainEssai: maintenant,
              reservation,
            }
          : // Nothing to send until the office has the PDF made again.
            {
              genre,
              adresses,
              statut: 'erreur',
              erreur: pdf.raison,
              prochainEssai: undefined,
              reservation: undefined,
            },
      );
      return { livraisons, reservation };
    },

    async premiersEssais(ostrel, reservation) {
      const travail = (async () => {
        for (const l of await stockage.livraisons.deOstrel(ostrel.id, horloge())) {
          if (l.statut === 'attente')
            await essayer(ostrel.id, l.genre, reservation.par, 'reception');
        }
      })();
      premiers.set(ostrel.id, travail);
      try {
        await suivre(travail);
      } finally {
        premiers.delete(ostrel.id);
      }
      return (await stockage.ostrel.parId(ostrel.id)) ?? ostrel;
    },

    async issue(ostrel) {
      if (ostrel.statut !== 'attente') return ostrel;
      const ici = premiers.get(ostrel.id);
      if (ici) {
        await ici.catch(() => undefined);
        return (await stockage.ostrel.parId(ostrel.id)) ?? ostrel;
      }
      // Another instance makes the first attempt: its outcome reaches the store.
      const fin = Date.now() + ATTENTE_ISSUE_MS;
      let courant = ostrel;
      while (courant.statut === 'attente' && Date.now() < fin) {
        await pause(PAUSE_ISSUE_MS);
        courant = (await stockage.ostrel.parId(ostrel.id)) ?? courant;
      }
      return courant;
    },

    relancer() {
      passe ??= suivre(
        (async () => {
          const vues = new Set<string>();
          for (;;) {
            const maintenant = horloge();
            const dues = (await stockage.livraisons.dues(maintenant, PAR_PASSE)).filter(
              (d) => !vues.has(`${d.ostrelId}/${d.genre}`),
            );
            if (dues.length === 0) return;
            for (const { ostrelId, genre } of dues) {
              vues.add(`${ostrelId}/${genre}`);
              const r = nouvelleReservation(horloge());
              const conditions = { seulementDue: true, memeEnvoyee: false };
              if (await stockage.livraisons.reserver(ostrelId, genre, r, horloge(), conditions)) {
                await essayer(ostrelId, genre, r.par, 'relance');
              }
            }
          }
        })().finally(() => {
          passe = undefined;
        }),
      );
      return passe;
    },

    async renvoyer(ostrelId, genre = 'bureau') {
      // A record kept before deliveries existed leaves from the console as any other.
      if (genre === 'bureau')
        await stockage.livraisons.creerSiAbsente(ostrelId, genre, emailsBureau);
      const r = nouvelleReservation(horloge());
      const conditions = { seulementDue: false, memeEnvoyee: true };
      if (!(await stockage.livraisons.reserver(ostrelId, genre, r, horloge(), conditions))) {
        return 'aucun';
      }
      return suivre(essayer(ostrelId, genre, r.par, 'console'));
    },

    async envoyerApresPdf(ostrelId) {
      for (const l of await stockage.livraisons.deOstrel(ostrelId, horloge())) {
        if (l.statut !== 'envoye') await livreur.renvoyer(ostrelId, l.genre);
      }
    },

    async renvoyerEnErreur() {
      const ids = await stockage.livraisons.enErreur(RENVOIS_MAX);
      void suivre(
        (async () => {
          for (const id of ids) await livreur.renvoyer(id);
        })(),
      ).catch((erreur: unknown) => {
        journal.erreur(`Renvoi des ostrel en erreur interrompu : ${String(erreur)}`);
      });
      return ids.length;
    },

    async inactif() {
      while (travaux.size > 0) await Promise.allSettled([...travaux]);
    },

    demarrer() {
      arret ??= s.minuterie.repeter(PERIODE_RELANCES_MS, () => {
        livreur.relancer().catch((erreur: unknown) => {
          journal.erreur(
            `Relance des envois impossible : ${erreur instanceof Error ? erreur.message : String(erreur)}`,
          );
        });
      });
    },

    async arreter() {
      arret?.();
      arret = undefined;
      await livreur.inactif();
    },
  };
  return livreur;
}
