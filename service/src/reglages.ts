import { availableParallelism } from 'node:os';

/** What an operator may tune; every value has a default that suits a small company. */
export interface Reglages {
  /** A session unused this long is refused. */
  readonly sessionInactiviteJours: number;
  /** Any session older than this is refused, used or not. */
  readonly sessionDureeMaxJours: number;
  /** An office session unused this long ends. */
  readonly bureauInactiviteHeures: number;
  /** Any office session older than this ends, used or not. */
  readonly bureauDureeMaxHeures: number;
  /** Error reports older than this are forgotten. */
  readonly rapportsJours: number;
  /** At most this many error reports are kept, the newest. */
  readonly rapportsMax: number;
  /** The error reports kept weigh at most this, in MiB, the newest kept. */
  readonly rapportsMio: number;
  /**
   * Addresses or networks of the reverse proxies whose forwarded client address is believed
   * (fastify's trustProxy); empty: the client is the socket's peer.
   */
  readonly proxyDeConfiance: readonly string[];
  /** Open connections at once; beyond it a newcomer takes the place of the greediest client's. */
  readonly connexionsMax: number;
  /** Open connections of one client address, and its requests under way at once. */
  readonly connexionsParClient: number;
  /** Time for a client to send its request headers. */
  readonly delaiEntetesMs: number;
  /** Time for a small body (every route but the certificate upload) to arrive whole. */
  readonly delaiCorpsMs: number;
  /** Time the certificate upload may go without progress; it has no limit on its whole. */
  readonly delaiSansProgresMs: number;
  /** Silence after which any connection is closed. */
  readonly delaiSilenceMs: number;
  /** Idle time after which a kept-alive connection is closed. */
  readonly delaiInactifMs: number;
  /** Largest calendar (ICS) text read from an address. */
  readonly icsTailleMaxOctets: number;
  /** Time for an ICS address to give its whole text. */
  readonly icsDelaiMs: number;
  /** Time one calendar may take to be read and expanded over the window asked for. */
  readonly icsCalculMs: number;
  /** ICS addresses on loopback or private networks are read; unset: only in the demo. */
  readonly icsAdressesLocales: boolean | undefined;
  /** Threads that make certificates at once. */
  readonly pdfFils: number;
  /** Time one certificate may take on its thread. */
  readonly pdfDelaiMs: number;
  /** JavaScript memory of one certificate thread, in MiB. */
  readonly pdfMemoireMio: number;
}

export const REGLAGES_PAR_DEFAUT: Reglages = {
  sessionInactiviteJours: 30,
  sessionDureeMaxJours: 180,
  bureauInactiviteHeures: 12,
  bureauDureeMaxHeures: 24,
  // A report weighs a few KB, at most about 140 KB: a small server keeps weeks of a team's
  // failures in a few dozen MB, whatever one phone sends.
  rapportsJours: 90,
  rapportsMax: 2_000,
  rapportsMio: 32,
  proxyDeConfiance: [],
  connexionsMax: 10_000,
  connexionsParClient: 64,
  delaiEntetesMs: 10_000,
  delaiCorpsMs: 15_000,
  // The phone's own limit for its upload.
  delaiSansProgresMs: 120_000,
  delaiSilenceMs: 30_000,
  delaiInactifMs: 5_000,
  icsTailleMaxOctets: 5 * 1024 * 1024,
  icsDelaiMs: 10_000,
  icsCalculMs: 5_000,
  icsAdressesLocales: undefined,
  // Half the cores, up to four: certificates never take the whole machine from the requests.
  pdfFils: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  pdfDelaiMs: 60_000,
  pdfMemoireMio: 512,
};

export const JOUR_MS = 24 * 60 * 60_000;
