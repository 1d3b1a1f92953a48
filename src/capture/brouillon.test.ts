import { utimes } from 'node:fs/promises';
import { join } from 'node:path';

import { DOSSIER_BROUILLONS, purgerBrouillons } from './brouillon';
import { creerDocumentsNoeud } from '../platform/noeud';

const JOUR = 24 * 3600 * 1000;

describe('purging old drafts', () => {
  it('deletes a draft untouched for 31 days, keeps one of 29 days and the sub-folders', async () => {
    const documents = creerDocumentsNoeud();
    const maintenant = new Date('2025-03-31T12:00:00Z');
    await documents.creerDossier(`${DOSSIER_BROUILLONS}/dossier`);
    for (const [nom, jours] of [
      ['ancien.json', 31],
      ['recent.json', 29],
    ] as const) {
      await documents.ecrire(`${DOSSIER_BROUILLONS}/${nom}`, '{}');
      const quand = new Date(maintenant.getTime() - jours * JOUR);
      await utimes(join(documents.chemin, 'brouillons', nom), quand, quand);
    }
    await purgerBrouillons(documents, maintenant);
    const restants = (await documents.lister(DOSSIER_BROUILLONS)).map((e) => e.nom).sort();
    expect(restants).toEqual(['dossier', 'recent.json']);
  });

  it('ends silently without a drafts folder', async () => {
    await expect(purgerBrouillons(creerDocumentsNoeud(), new Date())).resolves.toBeUndefined();
  });
});
