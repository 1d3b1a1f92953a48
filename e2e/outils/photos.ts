import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';

let dossier: string | undefined;

/** A file to pick through the browser's file chooser, in a folder of this test file's own. */
export function fichierAChoisir(nom: string, octets: Uint8Array): string {
  dossier ??= mkdtempSync(join(tmpdir(), 'ostrel-photos-'));
  const chemin = join(dossier, nom);
  writeFileSync(chemin, octets);
  return chemin;
}

/** A small JPEG of one colour (64 × 48), to pick through the file chooser. */
export function photoJpeg(
  nom: string,
  couleur: readonly [number, number, number] = [200, 200, 200],
): string {
  const largeur = 64;
  const hauteur = 48;
  const donnees = Buffer.alloc(largeur * hauteur * 4);
  for (let i = 0; i < largeur * hauteur; i++) donnees.set([...couleur, 255], i * 4);
  return fichierAChoisir(
    nom,
    jpeg.encode({ data: donnees, width: largeur, height: hauteur }, 90).data,
  );
}
