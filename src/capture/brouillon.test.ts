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

  it('first puts back a whole draft that a crash left under its temporary name, and drops a cut one', async () => {
    const documents = creerDocumentsNoeud();
    await documents.creerDossier(DOSSIER_BROUILLONS);
    await documents.ecrire(`${DOSSIER_BROUILLONS}/entier.json.tmp`, '{"cle":"c1","etape":"t"}');
    await documents.ecrire(`${DOSSIER_BROUILLONS}/coupe.json.tmp`, '{"cle":"c2","eta');
    await documents.ecrire(`${DOSSIER_BROUILLONS}/autre.json.tmp`, '["pas un brouillon"]');
    await purgerBrouillons(documents, new Date());
    const restants = (await documents.lister(DOSSIER_BROUILLONS)).map((e) => e.nom).sort();
    expect(restants).toEqual(['entier.json']);
    expect(await documents.lire(`${DOSSIER_BROUILLONS}/entier.json`)).toBe(
      '{"cle":"c1","etape":"t"}',
    );
  });

  it('ends silently without a drafts folder', async () => {
    await expect(purgerBrouillons(creerDocumentsNoeud(), new Date())).resolves.toBeUndefined();
  });
});
