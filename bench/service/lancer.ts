import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const racine = resolve(__dirname, '..', '..');
const tsx = join(racine, 'node_modules', '.bin', 'tsx');

export interface Lance {
  readonly url: string;
  arreter(): Promise<void>;
}

/** Runs a script of the repository with tsx and waits for the line that gives its address. */
export function lancerScript(
  script: string,
  args: readonly string[],
  env: Readonly<Record<string, string>>,
  ligne: RegExp,
): Promise<{ enfant: ChildProcess; trouve: string }> {
  const enfant = spawn(tsx, [join(racine, script), ...args], {
    cwd: racine,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, echec) => {
    let sortie = '';
    enfant.stdout?.setEncoding('utf8');
    enfant.stdout?.on('data', (morceau: string) => {
      sortie += morceau;
      const trouve = ligne.exec(sortie)?.[1];
      if (trouve !== undefined) ok({ enfant, trouve });
    });
    enfant.once('exit', (code) => echec(new Error(`${script} s’est arrêté (${code}) : ${sortie}`)));
  });
}

export function attendreFin(enfant: ChildProcess): Promise<void> {
  if (enfant.exitCode !== null || enfant.signalCode !== null) return Promise.resolve();
  return new Promise((fin) => {
    enfant.once('exit', () => fin());
    enfant.kill('SIGTERM');
  });
}

/**
 * The reference service in demo mode, in a process of its own, on fresh data: the embedded
 * store unless told otherwise, the company file given or the demo's.
 */
export async function lancerService(
  env: Readonly<Record<string, string>> = {},
  configuration?: string,
): Promise<Lance> {
  const donnees = mkdtempSync(join(tmpdir(), 'ostrel-bench-service-'));
  const { enfant, trouve } = await lancerScript(
    'service/src/principal.ts',
    [
      '--demo',
      '--port',
      '0',
      '--donnees',
      donnees,
      ...(configuration ? ['--configuration', configuration] : []),
    ],
    // The flood comes from many clients behind one proxy, as the address of each request says.
    { OSTREL_PROXY_CONFIANCE: '127.0.0.1', DATABASE_URL: '', ...env },
    /Ostrel est servi sur (http:\/\/\S+)/,
  );
  return {
    url: trouve,
    arreter: async () => {
      await attendreFin(enfant);
      rmSync(donnees, { recursive: true, force: true });
    },
  };
}
