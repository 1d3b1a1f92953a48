import { rm } from 'node:fs/promises';

import { casDocuments } from './comportement';
import { creerDocumentsNoeud } from './noeud';

describe('documents in a Node folder', () => {
  const documents = creerDocumentsNoeud();
  afterAll(() => rm(documents.chemin, { recursive: true, force: true }));
  // Another instance over the same folder, as a container started again over it.
  const pilote = { autreOuverture: creerDocumentsNoeud(documents.chemin) };

  it.each(casDocuments.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(documents, pilote)).toEqual(cas.attendu);
  });
});
