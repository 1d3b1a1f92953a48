/*
 * Builds the sample record that tests post to `/ostrel`, its images read once at import and sent
 * as base64, and lists what a folder holds so that tests can check the files written there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const PHOTO = readFileSync(join(__dirname, 'images', 'photo.jpg'));
export const SIGNATURE_PNG = readFileSync(join(__dirname, '..', 'demo', 'signatures', 'karim.png'));

/** A record of the test company's questionnaire, with two photos and a signature. */
export function ostrelEssai(idClient: string) {
  // The photo of rang 1 stands before that of rang 0, so a store that sorted by rang would fail a
  // check on arrival order.
  return {
    idClient,
    questionnaireId: 'q1',
    version: 1,
    chantier: { titre: 'Dupont', lieu: '12 rue de la Paix, Lyon', numero: null, travaux: null },
    arrivee: '2025-03-05T07:30:00.000Z',
    depart: '2025-03-05T10:15:00.000Z',
    reponses: { __signataire: 'Mme Dupont' },
    fichiers: [
      { cle: 'apres', rang: 1, type: 'image/jpeg', donnees: PHOTO.toString('base64') },
      { cle: 'apres', rang: 0, type: 'image/jpeg', donnees: PHOTO.toString('base64') },
      {
        cle: 'signature_client',
        rang: 0,
        type: 'image/png',
        donnees: SIGNATURE_PNG.toString('base64'),
      },
    ],
  };
}

/** The files of a folder and its subfolders, by relative path. */
export function fichiersDe(dossier: string): string[] {
  // The slice drops the folder and one separator, so the folder must be passed without a trailing
  // one.
  return readdirSync(dossier, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dossier.length + 1))
    .sort();
}
