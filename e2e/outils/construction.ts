import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The repository's root folder. */
export const racineProjet = resolve(__dirname, '..', '..');

/** The exported web app (dist/); fails when it was not built. */
export function dossierWeb(): string {
  const dossier = join(racineProjet, 'dist');
  if (!existsSync(join(dossier, 'index.html'))) {
    throw new Error(`Application web introuvable dans ${dossier} : lancez npm run build:web`);
  }
  return dossier;
}
