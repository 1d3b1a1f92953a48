import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { racineProjet } from './construction';

export interface OptionsService {
  /** Folder of the web app that the service also serves (its --web). */
  readonly web?: string;
  /** Data folder; a fresh temporary one by default, removed by `fermer`. */
  readonly donnees?: string;
  /** Company configuration file (its --configuration). */
  readonly configuration?: string;
  /** Demo data and codes (its --demo); true by default. */
  readonly demo?: boolean;
  /** Entry file to run, relative to the repository; the reference service by default. */
  readonly programme?: string;
  /** A port chosen beforehand (its address registered elsewhere); a free one by default. */
  readonly port?: number;
  /** Variables added to the service's environment (its mail server, for instance). */
  readonly environnement?: Readonly<Record<string, string>>;
}

export interface ServiceLance {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  readonly url: string;
  readonly donnees: string;
  /** Stops the service and keeps its data, so that `redemarrer` can bring it back. */
  arreter(): Promise<void>;
  /** Starts it again (stopping it first if it runs) on the same port with the same data. */
  redemarrer(): Promise<void>;
  /** Stops it and removes the data folder when this harness created it. */
  fermer(): Promise<void>;
  /** The end of what the service printed (both outputs), for a failing scenario's report. */
  journal(): string;
}

const DELAI_DEMARRAGE = 30_000;
const DELAI_ARRET = 5_000;
const TAILLE_JOURNAL = 20_000;
const LIGNE_PRETE = /Ostrel est servi sur (http:\/\/\S+)/;
const vivants = new Set<ChildProcess>();

// A test run that ends abruptly must not leave services holding their ports.
process.once('exit', () => {
  for (const enfant of vivants) signalerGroupe(enfant, 'SIGKILL');
});

function signalerGroupe(enfant: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (enfant.pid !== undefined) process.kill(-enfant.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function estTermine(enfant: ChildProcess): boolean {
  return enfant.exitCode !== null || enfant.signalCode !== null;
}

/** Stops the service and everything it started (tsx runs the service in a child of its own). */
async function terminer(enfant: ChildProcess): Promise<void> {
  if (!estTermine(enfant)) {
    const fin = new Promise<void>((resolve) => enfant.once('exit', () => resolve()));
    signalerGroupe(enfant, 'SIGTERM');
    const force = setTimeout(() => signalerGroupe(enfant, 'SIGKILL'), DELAI_ARRET);
    await fin;
    clearTimeout(force);
  }
  vivants.delete(enfant);
}

interface Lancement {
  readonly enfant: ChildProcess;
  readonly url: string;
  readonly journal: () => string;
}

function lancer(
  programme: string,
  args: readonly string[],
  environnement: Readonly<Record<string, string>> = {},
): Promise<Lancement> {
  const tsx = join(racineProjet, 'node_modules', '.bin', 'tsx');
  const enfant = spawn(tsx, [programme, ...args], {
    env: { ...process.env, ...environnement },
    cwd: racineProjet,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  vivants.add(enfant);
  let sortie = '';
  let imprime = '';
  const journal = () => imprime;
  // Both pipes are read to the end, or a talkative service would block on a full pipe.
  const noter = (morceau: Buffer) => {
    imprime = (imprime + morceau.toString()).slice(-TAILLE_JOURNAL);
  };
  enfant.stdout?.on('data', noter);
  enfant.stderr?.on('data', noter);
  return new Promise<Lancement>((resolve, reject) => {
    let fini = false;
    const echouer = (raison: string) => {
      if (fini) return;
      fini = true;
      clearTimeout(minuterie);
      void terminer(enfant);
      reject(new Error(`Le service n’a pas démarré (${raison}) :\n${imprime}`));
    };
    const minuterie = setTimeout(
      () => echouer(`aucune adresse en ${DELAI_DEMARRAGE / 1000} s`),
      DELAI_DEMARRAGE,
    );
    enfant.stdout?.on('data', (morceau: Buffer) => {
      if (fini) return;
      sortie += morceau.toString();
      const trouve = LIGNE_PRETE.exec(sortie)?.[1];
      if (trouve === undefined) return;
      fini = true;
      clearTimeout(minuterie);
      resolve({ enfant, url: trouve.replace(/\/$/, ''), journal });
    });
    enfant.once('exit', (code, signal) => echouer(`arrêté : ${code ?? signal}`));
    enfant.once('error', (e) => echouer(e.message));
  });
}

/** Starts the reference service on 127.0.0.1, on a free port and with fresh data unless told. */
export async function demarrerService(options: OptionsService = {}): Promise<ServiceLance> {
  const programme = options.programme ?? join('service', 'src', 'principal.ts');
  const donnees = options.donnees ?? mkdtempSync(join(tmpdir(), 'ostrel-service-'));
  const ligneDeCommande = (port: string) => [
    ...(options.demo === false ? [] : ['--demo']),
    ...['--hote', '127.0.0.1', '--port', port, '--donnees', donnees],
    ...(options.web ? ['--web', options.web] : []),
    ...(options.configuration ? ['--configuration', options.configuration] : []),
  ];

  const nettoyer = () =>
    options.donnees === undefined
      ? rm(donnees, { recursive: true, force: true })
      : Promise.resolve();

  let courant: Lancement;
  try {
    courant = await lancer(
      programme,
      ligneDeCommande(String(options.port ?? 0)),
      options.environnement,
    );
  } catch (e) {
    await nettoyer();
    throw e;
  }
  const url = courant.url;
  const port = new URL(url).port;
  let arrete = false;

  const arreter = async () => {
    arrete = true;
    await terminer(courant.enfant);
  };
  return {
    url,
    donnees,
    arreter,
    async redemarrer() {
      await terminer(courant.enfant);
      courant = await lancer(programme, ligneDeCommande(port), options.environnement);
      arrete = false;
    },
    async fermer() {
      if (!arrete) await arreter();
      await nettoyer();
    },
    journal: () => courant.journal(),
  };
}
