/*
 * Runs the service's command line as a child process for tests. lancer spawns it and hands it to
 * adresseDe, which can also take a process started another way; the resulting Lance is what
 * arreter needs to stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const RACINE = join(__dirname, '..', '..');
export const TSX = join(RACINE, 'node_modules', '.bin', 'tsx');
const PRINCIPAL = join(RACINE, 'service', 'src', 'principal.ts');

export interface Lance {
  readonly processus: ChildProcess;
  readonly url: string;
  readonly sortie: () => string;
}

/** Starts the command line and waits for the line that names its address. */
export function lancer(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<Lance> {
  // An undefined value leaves the variable out of the child's environment, so the developer's own
  // settings don't leak in; env comes last and can set them again.
  const processus = spawn(TSX, [PRINCIPAL, ...args], {
    cwd: RACINE,
    env: { ...process.env, PORT: undefined, OSTREL_HOTE: undefined, ...env },
  });
  return adresseDe(processus);
}

/** The service started as that process, once it names its address; fails if it stops first. */
export function adresseDe(processus: ChildProcess): Promise<Lance> {
  let sortie = '';
  return new Promise((resoudre, rejeter) => {
    processus.stdout?.setEncoding('utf8');
    processus.stderr?.setEncoding('utf8');
    processus.stderr?.on('data', (morceau: string) => (sortie += morceau));
    processus.stdout?.on('data', (morceau: string) => {
      // Output arrives in arbitrary pieces, so the search runs over all the text so far.
      sortie += morceau;
      const url = /^Ostrel est servi sur (http:\/\/\S+)$/m.exec(sortie)?.[1];
      if (url) resoudre({ processus, url, sortie: () => sortie });
    });
    // Once the address has resolved the promise, a later exit changes nothing.
    processus.on('exit', (code) => rejeter(new Error(`arrêt (${code}) : ${sortie}`)));
  });
}

export function arreter(lance: Lance): Promise<void> {
  return new Promise((fin) => {
    // Listens before sending the signal, so the exit can't be missed.
    lance.processus.once('exit', () => fin());
    lance.processus.kill('SIGTERM');
  });
}
