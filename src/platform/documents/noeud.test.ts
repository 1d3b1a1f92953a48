import { rm, utimes } from 'node:fs/promises';
import { join } from 'node:path';

import { creerDocumentsNoeud } from './noeud';

describe('documents in a Node folder', () => {
  const documents = creerDocumentsNoeud();
  afterAll(() => rm(documents.chemin, { recursive: true, force: true }));

  it('creates nested folders, and again without complaint', async () => {
    await documents.creerDossier('/a/b/c');
    await documents.creerDossier('/a/b/c');
    expect(await documents.existe('/a/b/c')).toBe(true);
    expect(await documents.existe('/a/b/absent')).toBe(false);
  });

  it('lists one level with folder flags and modification times', async () => {
    await documents.creerDossier('/liste/sous');
    await documents.ecrire('/liste/sous/profond.json', '{}');
    await documents.ecrire('/liste/vieux.json', '{}');
    const il31Jours = new Date(Date.now() - 31 * 86_400_000);
    await utimes(join(documents.chemin, 'liste', 'vieux.json'), il31Jours, il31Jours);

    const entrees = [...(await documents.lister('/liste'))].sort((x, y) =>
      x.nom.localeCompare(y.nom),
    );

    expect(entrees.map(({ nom, dossier }) => ({ nom, dossier }))).toEqual([
      { nom: 'sous', dossier: true },
      { nom: 'vieux.json', dossier: false },
    ]);
    expect(Math.round(entrees[1]!.modifieLe.getTime() / 1000)).toBe(
      Math.round(il31Jours.getTime() / 1000),
    );
  });

  it('gives an empty list for a missing folder', async () => {
    expect(await documents.lister('/nulle-part')).toEqual([]);
  });

  it('reads back UTF-8 text with accents and typographic apostrophes', async () => {
    const texte = 'Ostrel repris là où vous l’aviez laissé — çà et là, 12 €';
    await documents.ecrire('/accents.txt', texte);
    expect(await documents.lire('/accents.txt')).toBe(texte);
  });

  it('renames over an existing file, replacing it', async () => {
    await documents.ecrire('/cible.json', 'ancien');
    await documents.ecrire('/cible.json.tmp', 'nouveau');
    await documents.renommer('/cible.json.tmp', '/cible.json');
    expect(await documents.lire('/cible.json')).toBe('nouveau');
    expect(await documents.existe('/cible.json.tmp')).toBe(false);
  });

  it('deletes a file, and deleting a missing one does nothing', async () => {
    await documents.ecrire('/jetable.json', 'x');
    await documents.supprimer('/jetable.json');
    await documents.supprimer('/jetable.json');
    await documents.supprimer('/dossier-absent/jetable.json');
    expect(await documents.existe('/jetable.json')).toBe(false);
  });

  it.each([
    ['reading a missing file', () => documents.lire('/absent.json')],
    ['writing into a missing folder', () => documents.ecrire('/absent/a.json', 'x')],
    ['renaming a missing file', () => documents.renommer('/absent.json', '/autre.json')],
  ])('fails %s', async (_cas, operation) => {
    await expect(operation()).rejects.toThrow();
  });

  it.each(['relatif.json', '/../dehors.json', '/a/../../dehors.json', '/a//b.json', '/./a.json'])(
    'refuses the path %s',
    async (chemin) => {
      await expect(documents.ecrire(chemin, 'x')).rejects.toThrow('Chemin de document invalide');
    },
  );
});
