import type { BilanNettoyage } from './nettoyage';

// What the service keeps, as the routes see it. Every operation is asynchronous so that a store
// on the network can stand where the embedded one stands; every instant is a Date.

export interface Utilisateur {
  readonly id: string;
  readonly email: string;
  readonly prenom: string;
  readonly nom: string;
  readonly agence: string | undefined;
  readonly roles: readonly string[];
  readonly signature: boolean;
}

/** A technician as the company file invites them. */
export interface Invite {
  readonly id: string;
  readonly email: string;
  readonly prenom: string;
  readonly nom: string;
  readonly agence: string | undefined;
  readonly roles: readonly string[];
  /** A PNG the office already holds; it never replaces one the technician drew. */
  readonly signature: Buffer | undefined;
}

export interface DepotUtilisateurs {
  /** Makes the invited technicians exactly these; those who left keep their row, uninvited. */
  synchroniser(invites: readonly Invite[], maintenant: Date): Promise<void>;
  /** The invited technician with this address (already trimmed and lower-cased). */
  parEmail(email: string): Promise<Utilisateur | undefined>;
  parId(id: string): Promise<Utilisateur | undefined>;
  signature(id: string): Promise<Buffer | undefined>;
  definirSignature(id: string, png: Buffer, maintenant: Date): Promise<void>;
}

export interface Session {
  readonly utilisateur: Utilisateur;
  readonly creeLe: Date;
  readonly utiliseLe: Date;
}

export interface DepotSessions {
  ouvrir(empreinte: string, utilisateurId: string, maintenant: Date): Promise<void>;
  /** The session of this token hash, when its user is still invited. */
  chercher(empreinte: string): Promise<Session | undefined>;
  noterUsage(empreinte: string, maintenant: Date): Promise<void>;
  supprimer(empreinte: string): Promise<void>;
  /** Forgets the sessions unused since `inactifAvant` or opened before `ouvertAvant`. */
  purger(inactifAvant: Date, ouvertAvant: Date): Promise<void>;
}

export interface CodeVivant {
  readonly id: number;
  readonly empreinte: string;
  readonly creeLe: Date;
}

export interface DepotCodes {
  /** The live codes of the address, newest first. */
  vivants(email: string, maintenant: Date): Promise<CodeVivant[]>;
  /** Adds a code, keeping only the newest `gardes` live codes of the address. */
  ajouter(
    email: string,
    code: { readonly empreinte: string; readonly creeLe: Date; readonly expireLe: Date },
    gardes: number,
  ): Promise<number>;
  retirer(id: number): Promise<void>;
  /** Counts one e-mail sent to the address, for the daily cap. */
  noterEnvoi(email: string, maintenant: Date, oublierAvant: Date): Promise<void>;
  envoisDepuis(email: string, depuis: Date): Promise<number>;
  /** Wrong tries made by this client on the address, while they count. */
  essaisClient(email: string, client: string, maintenant: Date): Promise<number>;
  /**
   * One wrong try by this client: it counts for the client until `expireLe`, and against every
   * live code of the address, of which those at `essaisMax` wrong tries die.
   */
  compterEchec(
    email: string,
    client: string,
    maintenant: Date,
    expireLe: Date,
    essaisMax: number,
  ): Promise<void>;
  /** Forgets the client's wrong tries on the address (it asked for a new code). */
  oublierEssais(email: string, client: string): Promise<void>;
  /** Forgets every code and try of the address (it has just signed in). */
  oublierAdresse(email: string): Promise<void>;
}

export interface DepotFournisseurs {
  /** Marks a chooser page's state as used; false when it already was. */
  consommerEtat(empreinte: string, expireLe: Date, maintenant: Date): Promise<boolean>;
  creerEchange(
    empreinte: string,
    utilisateurId: string,
    expireLe: Date,
    maintenant: Date,
  ): Promise<void>;
  /** The user of a live exchange code, which can serve only once. */
  prendreEchange(empreinte: string, maintenant: Date): Promise<string | undefined>;
}

export interface Rapport {
  readonly recuLe: Date;
  readonly utilisateurId: string | undefined;
  readonly message: string;
  readonly pile: string | undefined;
  readonly contexte: string | undefined;
  readonly version: string;
  readonly plateforme: string;
}

/** How much of the error reports is kept: the newest, up to so many and so heavy in all. */
export interface GardeRapports {
  readonly nombre: number;
  readonly octets: number;
}

export interface DepotRapports {
  /**
   * Keeps the report, then forgets those older than `oublierAvant` and, the oldest first, those
   * beyond what `garde` allows.
   */
  ajouter(rapport: Rapport, oublierAvant: Date, garde: GardeRapports): Promise<void>;
  /** Oldest first. */
  lister(): Promise<Rapport[]>;
}

/** Where the certificate stands with the office: being sent, mailed, or not (with why). */
export type Statut = 'attente' | 'envoye' | 'erreur';

export interface Issue {
  readonly statut: Statut;
  readonly erreur: string | undefined;
}

export interface ImageOstrel {
  readonly cle: string;
  readonly rang: number;
  readonly type: 'image/png' | 'image/jpeg';
  readonly octets: Buffer;
}

export interface OstrelNouveau extends Issue {
  readonly utilisateurId: string;
  readonly idClient: string;
  /** The record's name in the console's addresses: random, never guessed from another. */
  readonly reference: string;
  readonly titre: string | null;
  /** The record as the phone sent it, JSON text, its images' data kept apart in `images`. */
  readonly corps: string;
  readonly images: readonly ImageOstrel[];
  readonly recuLe: Date;
  /** SHA-256 of the body as received, in hexadecimal (absent for records of older services). */
  readonly empreinte?: string;
  readonly pdf: Buffer | undefined;
  /** Its deliveries, kept with it: a record is never stored without them. */
  readonly livraisons: readonly LivraisonNouvelle[];
}

export interface ResumeOstrel extends Issue {
  readonly id: number;
  readonly reference: string;
  readonly idClient: string;
  readonly utilisateurId: string;
  readonly titre: string | null;
  readonly recuLe: Date;
}

export interface DepotOstrel {
  /**
   * The record of this user and phone identifier: the one already kept, or the one `produire`
   * makes, then kept. However many requests race, on however many instances, `produire` runs
   * once per record.
   */
  recevoir(
    utilisateurId: string,
    idClient: string,
    produire: () => Promise<OstrelNouveau>,
  ): Promise<{ readonly nouveau: boolean; readonly ostrel: ResumeOstrel }>;
  parIdClient(utilisateurId: string, idClient: string): Promise<ResumeOstrel | undefined>;
  /** The user's records, newest first. */
  derniers(utilisateurId: string, nombre: number): Promise<ResumeOstrel[]>;
  /** Everybody's records, newest first. */
  tous(nombre: number): Promise<ResumeOstrel[]>;
  pdf(id: number): Promise<Buffer | undefined>;
  /** The record's images, in the order they came. */
  images(id: number): Promise<ImageOstrel[]>;
  parId(id: number): Promise<ResumeOstrel | undefined>;
  parReference(reference: string): Promise<ResumeOstrel | undefined>;
  /** The record's JSON text as kept (its images' data apart). */
  corps(id: number): Promise<string | undefined>;
  /** The SHA-256 of the record's body as received; none for a record kept before it was. */
  empreinte(id: number): Promise<string | undefined>;
  /**
   * Keeps the PDF made again for a record that had none, and makes its deliveries due now;
   * false when it has one by now.
   */
  remplacerPdf(id: number, pdf: Buffer, maintenant: Date): Promise<boolean>;
}

/** What part of a record a resend changed. */
export type PartieOstrel = 'questionnaire' | 'chantier' | 'heures' | 'reponses' | 'fichiers';

/**
 * A body that came for a kept record (same technician, same phone identifier) but differs from
 * the one kept: the kept one stays the record.
 */
export interface RenvoiDifferent {
  /** SHA-256 of the body resent, in hexadecimal. */
  readonly empreinte: string;
  readonly parties: readonly PartieOstrel[];
  readonly premierLe: Date;
  readonly dernierLe: Date;
  /** How many times this body came. */
  readonly nombre: number;
}

export interface DepotRenvois {
  /**
   * Notes that this body came for the record (once more when it already did), keeping the
   * `gardes` bodies seen last.
   */
  noter(
    ostrelId: number,
    renvoi: { readonly empreinte: string; readonly parties: readonly PartieOstrel[] },
    le: Date,
    gardes: number,
  ): Promise<void>;
  /** The record's differing resends, the latest first. */
  deOstrel(ostrelId: number): Promise<RenvoiDifferent[]>;
}

/** Who a delivery is for: the office's addresses, or the client's copy. */
export type GenreLivraison = 'bureau' | 'client';
/** What started an attempt. */
export type OrigineEssai = 'reception' | 'relance' | 'console';

/** One attempt's hold on a delivery, so that no other instance makes the same attempt. */
export interface Reservation {
  readonly par: string;
  readonly jusqua: Date;
}

export interface LivraisonNouvelle {
  readonly genre: GenreLivraison;
  readonly adresses: readonly string[];
  readonly statut: Statut;
  readonly erreur: string | undefined;
  /** When the service tries by itself; undefined: it waits for the console. */
  readonly prochainEssai: Date | undefined;
  /** Held by the request that stored the record, for the first attempt. */
  readonly reservation: Reservation | undefined;
}

export interface Livraison {
  readonly ostrelId: number;
  readonly genre: GenreLivraison;
  readonly adresses: readonly string[];
  readonly statut: Statut;
  readonly erreur: string | undefined;
  /** Automatic retries made since the last success or resend from the console. */
  readonly relances: number;
  readonly prochainEssai: Date | undefined;
  /** Whether an attempt holds it now. */
  readonly reservee: boolean;
}

export interface EssaiLivraison {
  readonly genre: GenreLivraison;
  readonly le: Date;
  readonly statut: 'envoye' | 'erreur';
  readonly erreur: string | undefined;
  readonly origine: OrigineEssai;
}

/** Where a delivery stands after an attempt. */
export interface SuiteLivraison {
  readonly statut: 'envoye' | 'erreur';
  readonly erreur: string | undefined;
  readonly relances: number;
  readonly prochainEssai: Date | undefined;
}

export interface DepotLivraisons {
  /**
   * Holds the delivery for one attempt: false when it is already mailed (unless `memeEnvoyee`),
   * when another attempt holds it, or, for `seulementDue`, when it is not due yet.
   */
  reserver(
    ostrelId: number,
    genre: GenreLivraison,
    reservation: Reservation,
    maintenant: Date,
    conditions: { readonly seulementDue: boolean; readonly memeEnvoyee: boolean },
  ): Promise<boolean>;
  /** The deliveries due by now that no attempt holds, the longest waiting first. */
  dues(
    maintenant: Date,
    nombre: number,
  ): Promise<{ readonly ostrelId: number; readonly genre: GenreLivraison }[]>;
  /**
   * Keeps the attempt and the delivery's new state, and the record's own state for the
   * office's delivery, while the reservation is still this attempt's; false otherwise.
   */
  conclure(
    ostrelId: number,
    genre: GenreLivraison,
    par: string,
    essai: EssaiLivraison,
    suite: SuiteLivraison,
  ): Promise<boolean>;
  /**
   * Gives a record kept before deliveries existed its delivery of this kind, not sent yet and
   * waiting for the console; nothing when it has one.
   */
  creerSiAbsente(
    ostrelId: number,
    genre: GenreLivraison,
    adresses: readonly string[],
  ): Promise<void>;
  /** Gives up a reservation without an attempt (nothing could be sent). */
  liberer(ostrelId: number, genre: GenreLivraison, par: string): Promise<void>;
  /** The record's deliveries, the office's first; `maintenant` tells which are held. */
  deOstrel(ostrelId: number, maintenant: Date): Promise<Livraison[]>;
  /** The record's attempts, the oldest first. */
  essais(ostrelId: number): Promise<EssaiLivraison[]>;
  /** The records whose office delivery failed and that have a PDF to send, oldest first. */
  enErreur(nombre: number): Promise<number[]>;
}

/** A key's count in the current window of a limit, and when that window ends. */
export interface CompteLimite {
  readonly nombre: number;
  readonly finLe: Date;
}

export interface DepotLimites {
  /**
   * Counts one request of the key against the named limit, in fixed windows that the first
   * request opens; gives the count of the current window, this one included.
   */
  compter(limite: string, cle: string, fenetreMs: number, maintenant: Date): Promise<CompteLimite>;
  /** The count of the current window, without counting; undefined when none is open. */
  lire(limite: string, cle: string, maintenant: Date): Promise<CompteLimite | undefined>;
  /** The same counters read and written at once, when they live in this process. */
  readonly immediat?: CompteursImmediats;
}

/** Counters in this process's memory: a request's count is known without waiting. */
export interface CompteursImmediats {
  /** As `DepotLimites.compter`, the count alone, times in milliseconds. */
  compter(limite: string, cle: string, fenetreMs: number, maintenantMs: number): number;
  /** The count of the current window; 0 when none is open. */
  lire(limite: string, cle: string, maintenantMs: number): number;
}

export type ModeLecture = 'tout' | 'miens';

export interface CalendrierChoisi {
  readonly id: string;
  readonly mode: ModeLecture;
}

/** A calendar source a technician linked from the phone. */
export interface SourceReliee {
  readonly source: string;
  readonly compte: string | undefined;
  /** Null: read automatically. */
  readonly calendriers: readonly CalendrierChoisi[] | null;
  readonly relieLe: Date;
  /** The provider's tokens, sealed by the service; absent for the demo's stand-in accounts. */
  readonly jetons: string | undefined;
}

export interface DepotAgendas {
  /** The technician's linked sources, the first linked first. */
  lister(utilisateurId: string): Promise<SourceReliee[]>;
  /**
   * Links the source, or updates its account and tokens when it already is (its choice stays).
   */
  relier(
    utilisateurId: string,
    source: string,
    compte: string,
    jetons: string | null,
    maintenant: Date,
  ): Promise<void>;
  /** Keeps the source's refreshed tokens; false when the technician no longer has it. */
  definirJetons(utilisateurId: string, source: string, jetons: string): Promise<boolean>;
  /** False when the technician had no such source. */
  delier(utilisateurId: string, source: string): Promise<boolean>;
  /** False when the technician has no such source. */
  choisir(
    utilisateurId: string,
    source: string,
    calendriers: readonly CalendrierChoisi[] | null,
  ): Promise<boolean>;
}

/** The questionnaires served, each version kept: the company file's object, as JSON text. */
export interface DepotQuestionnaires {
  /** Keeps these versions; one already kept under the same id and version takes this text. */
  garder(
    questionnaires: readonly {
      readonly id: string;
      readonly version: number;
      readonly texte: string;
    }[],
    maintenant: Date,
  ): Promise<void>;
  /** The JSON text of that version, when it was ever served. */
  version(id: string, version: number): Promise<string | undefined>;
}

/** What the console's list of certificates is narrowed to; every field is optional. */
export interface FiltreOstrel {
  /** Found in the client's name, case and accents aside. */
  readonly client?: string;
  readonly technicien?: string;
  /** Received at or after. */
  readonly depuis?: Date;
  /** Received before. */
  readonly avant?: Date;
  readonly statut?: Statut;
}

export interface LigneOstrel extends ResumeOstrel {
  /** "Karim Benali", as the store knows the technician (also one who has left). */
  readonly technicien: string;
}

export interface ActiviteTechnicien {
  readonly utilisateurId: string;
  readonly signature: boolean;
  /** The latest use of one of their sessions (noted to the hour). */
  readonly derniereSession: Date | undefined;
  readonly dernierOstrel: Date | undefined;
  readonly ostrel: number;
}

/** The office console's reading of the store. */
export interface DepotBureau {
  /** One page of the certificates, the newest first, and how many match in all. */
  chercher(
    filtre: FiltreOstrel,
    decalage: number,
    nombre: number,
  ): Promise<{ readonly lignes: LigneOstrel[]; readonly total: number }>;
  technicien(id: string): Promise<string | undefined>;
  activites(): Promise<ActiviteTechnicien[]>;
  /** One page of the error reports, the newest first, and how many are kept. */
  rapports(
    decalage: number,
    nombre: number,
  ): Promise<{ readonly lignes: Rapport[]; readonly total: number }>;
}

export interface SessionBureau {
  readonly email: string;
  readonly creeLe: Date;
  readonly utiliseLe: Date;
}

/** The office staff's sessions, by the hash of their cookie's token. */
export interface DepotSessionsBureau {
  ouvrir(empreinte: string, email: string, maintenant: Date): Promise<void>;
  chercher(empreinte: string): Promise<SessionBureau | undefined>;
  noterUsage(empreinte: string, maintenant: Date): Promise<void>;
  supprimer(empreinte: string): Promise<void>;
  purger(inactifAvant: Date, ouvertAvant: Date): Promise<void>;
}

export interface Stockage {
  readonly utilisateurs: DepotUtilisateurs;
  readonly sessions: DepotSessions;
  readonly codes: DepotCodes;
  readonly fournisseurs: DepotFournisseurs;
  readonly rapports: DepotRapports;
  readonly ostrel: DepotOstrel;
  readonly renvois: DepotRenvois;
  readonly limites: DepotLimites;
  readonly agendas: DepotAgendas;
  readonly questionnaires: DepotQuestionnaires;
  readonly livraisons: DepotLivraisons;
  readonly bureau: DepotBureau;
  readonly sessionsBureau: DepotSessionsBureau;
  /** Several instances of the service may share this store (their secret must then be one). */
  readonly partage: boolean;
  /**
   * Clears the files folder (when there is one) of what a crash left, among the files written
   * before `avant`; never a file that a kept record names.
   */
  nettoyerFichiers(avant: Date): Promise<BilanNettoyage>;
  fermer(): Promise<void>;
}
