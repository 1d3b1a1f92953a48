import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aNettoyer } from './nettoyage';
import { ecrituresTerminees } from '../platform/noeud';

/**
 * A phone's documents folder that outlives one start of the app: several containers may open it
 * in turn. It goes when the test ends, once the drafts that closing screens write have landed,
 * never into a folder being removed, and after the containers over it have stopped (the cleanup
 * list runs the last registered first).
 */
export function dossierDurable(prefixe: string): string {
  const dossier = mkdtempSync(join(tmpdir(), prefixe));
  aNettoyer(async () => {
    await ecrituresTerminees();
    rmSync(dossier, { recursive: true, force: true });
  });
  return dossier;
}
