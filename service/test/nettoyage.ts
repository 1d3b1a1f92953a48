import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The one cleanup list of the service's tests: whatever a test opens (a service, a folder, a
// mail server) is registered here and undone when it is done with, the last registered first.
// What a test or its beforeEach opens is undone when the test ends; what a beforeAll opens,
// when the file's tests have all run.

const duTest: (() => unknown)[] = [];
const duFichier: (() => unknown)[] = [];

async function vider(liste: (() => unknown)[]): Promise<void> {
  // Each cleanup runs even when one before it failed; the first failure is reported.
  let premiere: unknown;
  for (const nettoyer of liste.splice(0).reverse()) {
    try {
      await nettoyer();
    } catch (e) {
      premiere ??= e;
    }
  }
  if (premiere !== undefined) throw premiere;
}

afterEach(() => vider(duTest));
afterAll(() => vider(duFichier));

export function aNettoyer(nettoyage: () => unknown): void {
  (expect.getState().currentTestName === undefined ? duFichier : duTest).push(nettoyage);
}

/** A fresh temporary folder, removed with everything in it once done with. */
export function dossierTemporaire(prefixe: string): string {
  const dossier = mkdtempSync(join(tmpdir(), `ostrel-${prefixe}-`));
  aNettoyer(() => rmSync(dossier, { recursive: true, force: true }));
  return dossier;
}
