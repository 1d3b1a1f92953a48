import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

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
 * The two devices a scenario runs on: a phone held in the hand (touch, mobile viewport rules)
 * and a laptop driven with the mouse.
 */
export const FORMATS = {
  telephone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  portable: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
} as const satisfies Record<string, BrowserContextOptions>;

export type Format = keyof typeof FORMATS;

/**
 * What every context shares whatever its size: the clock's zone of this process, so that "today"
 * is the same day for the scenario and the app, and a French technician's locale.
 */
export const REGLAGES_COMMUNS = {
  timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  locale: 'fr-FR',
} as const satisfies BrowserContextOptions;

/**
 * A context with a profile of its own: no storage, IndexedDB or origin-private files from an
 * earlier scenario, and all of them kept across reloads within the scenario.
 */
export function nouveauContexte(
  navigateur: Browser,
  format: Format = 'portable',
): Promise<BrowserContext> {
  return navigateur.newContext({ ...REGLAGES_COMMUNS, ...FORMATS[format] });
}
