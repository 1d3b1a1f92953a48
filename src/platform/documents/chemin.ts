/**
 * The names along a documents path: "/brouillons/a.json" gives ["brouillons", "a.json"], "/" gives [].
 * Refuses anything that could leave the documents folder or name nothing.
 */
export function segmentsChemin(chemin: string): readonly string[] {
  if (!chemin.startsWith('/')) throw new Error(`Chemin de document invalide : « ${chemin} »`);
  const noms = chemin.slice(1).split('/');
  if (noms.at(-1) === '') noms.pop();
  if (noms.some((nom) => nom === '' || nom === '.' || nom === '..' || /[\\\0]/.test(nom))) {
    throw new Error(`Chemin de document invalide : « ${chemin} »`);
  }
  return noms;
}

/** The parent folder's names and the last name; fails on "/" which names no file. */
export function separerChemin(chemin: string): {
  readonly dossier: readonly string[];
  readonly nom: string;
} {
  const noms = segmentsChemin(chemin);
  const nom = noms.at(-1);
  if (nom === undefined)
    throw new Error('Chemin de document invalide : « / » ne désigne pas un fichier');
  return { dossier: noms.slice(0, -1), nom };
}
