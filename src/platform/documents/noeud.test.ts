import { rm } from 'node:fs/promises';

import { casDocuments } from './comportement';
import { creerDocumentsNoeud } from './noeud';

describe('documents in a Node folder', () => {
  const documents = creerDocumentsNoeud();
  afterAll(() => rm(documents.chemin, { recursive: true, force: true }));

  it.each(casDocuments.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(documents, undefined)).toEqual(cas.attendu);
  });
});
