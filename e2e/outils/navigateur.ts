import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const NOMS = ['chromium', 'chromium-browser', 'google-chrome'];

// Chromium's background services reach the network on their own; the scenarios must not.
const ARGUMENTS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH or the PATH; fails loudly rather than letting scenarios skip. */
export function cheminChromium(): string {
  const impose: string | undefined = process.env.CHROMIUM_PATH;
  if (impose) {
    if (executable(impose)) return impose;
    throw new Error(
      `Chromium introuvable : CHROMIUM_PATH désigne « ${impose} », qui n’est pas exécutable`,
    );
  }
  const path: string = process.env.PATH ?? '';
  const dossiers = path.split(delimiter).filter((d) => d !== '');
  for (const nom of NOMS) {
    const trouve = dossiers.map((d) => join(d, nom)).find(executable);
    if (trouve) return trouve;
  }
  throw new Error(
    'Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH',
  );
}

export function lancerNavigateur(): Promise<Browser> {
  return chromium.launch({ executablePath: cheminChromium(), args: ARGUMENTS });
}

/**
 * A context with a profile of its own: no storage, IndexedDB or origin-private files from an
 * earlier scenario, and all of them kept across reloads within the scenario.
 */
export function nouveauContexte(navigateur: Browser): Promise<BrowserContext> {
  return navigateur.newContext();
}
