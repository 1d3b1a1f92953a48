import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { ConfigurationEssai } from './types';

export type { ClientEssai, CompteEssai, ConfigurationEssai } from './types';
export { RESSOURCE_AGENDAS } from './types';

export interface FournisseurEssai {
  /** The issuer, "http://127.0.0.1:PORT". */
  readonly url: string;
  /** Moves the provider's clock, so that what it signs now is dated that far away. */
  decaler(secondes: number): Promise<void>;
  /** The next ID token leaves the token endpoint with a claim changed under its signature. */
  falsifierProchainJeton(): Promise<void>;
  /** The user withdrew the service's access: every token and grant is forgotten. */
  revoquer(): Promise<void>;
  fermer(): Promise<void>;
}

const RACINE = join(__dirname, '..', '..', '..');
const LIGNE = /Fournisseur OIDC servi sur (http:\/\/\S+)/;
const vivants = new Set<ChildProcess>();

process.once('exit', () => {
  for (const enfant of vivants) tuer(enfant, 'SIGKILL');
});

function tuer(enfant: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (enfant.pid !== undefined) process.kill(-enfant.pid, signal);
  } catch {
    // Already gone.
  }
}

/** A port free on 127.0.0.1 now, for a service whose address must be known before it starts. */
export function portLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const serveur = createServer();
    serveur.once('error', reject);
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address();
      const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
      serveur.close(() => resolve(port));
    });
  });
}

/** Starts the test provider in a process of its own, as a real provider runs apart. */
export function lancerFournisseur(configuration: ConfigurationEssai): Promise<FournisseurEssai> {
  const enfant = spawn(
    join(RACINE, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'programme.ts'), JSON.stringify(configuration)],
    { cwd: RACINE, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  vivants.add(enfant);
  let imprime = '';
  const noter = (morceau: Buffer) => {
    imprime = (imprime + morceau.toString()).slice(-20_000);
  };
  enfant.stderr?.on('data', noter);
  const fermer = async () => {
    if (enfant.exitCode === null && enfant.signalCode === null) {
      const fin = new Promise<void>((resolve) => enfant.once('exit', () => resolve()));
      tuer(enfant, 'SIGTERM');
      await fin;
    }
    vivants.delete(enfant);
  };
  return new Promise((resolve, reject) => {
    enfant.once('exit', (code) => reject(new Error(`fournisseur arrêté (${code}) :\n${imprime}`)));
    enfant.stdout?.on('data', (morceau: Buffer) => {
      noter(morceau);
      const url = LIGNE.exec(imprime)?.[1];
      if (url === undefined) return;
      const controler = async (chemin: string, corps: object = {}) => {
        const r = await fetch(`${url}/essai/${chemin}`, {
          method: 'POST',
          body: JSON.stringify(corps),
        });
        if (r.status !== 204) throw new Error(`contrôle ${chemin} refusé (${r.status})`);
      };
      resolve({
        url,
        decaler: (decalageS) => controler('horloge', { decalageS }),
        falsifierProchainJeton: () => controler('falsifier'),
        revoquer: () => controler('revoquer'),
        fermer,
      });
    });
  });
}
