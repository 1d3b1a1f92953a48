// No circle between files anywhere in the repository, type-only imports included: ESLint's
// import/no-cycle passes over those, and a circle of types is still two files that cannot be
// read, moved or tested one without the other.
const fs = require('node:fs');
const path = require('node:path');

const { resoudre, sourcesDe } = require('./coeurs');

const racine = path.join(__dirname, '..');
const LIEUX = ['src', 'service', 'e2e', 'bench', 'scripts', 'eslint', 'App.tsx', 'index.ts'];
const CODE = /\.(ts|tsx|js|mjs|cjs)$/;
const VARIANTES = ['.native', '.web', '.ios', '.android'];

function fichiersDe(lieu) {
  const chemin = path.join(racine, lieu);
  if (!fs.existsSync(chemin)) return [];
  if (fs.statSync(chemin).isFile()) return [chemin];
  return fs
    .readdirSync(chemin, { withFileTypes: true })
    .filter((e) => !['node_modules', 'donnees', 'sortie', 'dist'].includes(e.name))
    .flatMap((e) =>
      e.isDirectory()
        ? fichiersDe(path.join(lieu, e.name))
        : CODE.test(e.name)
          ? [path.join(chemin, e.name)]
          : [],
    );
}

/** Every file an import may reach: as Node resolves it, and each platform's variant of it. */
function cibles(fichier, source) {
  const cible = resoudre(fichier, source);
  if (cible === undefined) return [];
  const base = cible.replace(/\.(native|web|ios|android)?\.(ts|tsx|js)$/, '');
  const variantes = VARIANTES.flatMap((v) => ['.ts', '.tsx'].map((e) => `${base}${v}${e}`));
  return [cible, ...variantes].filter((c) => CODE.test(c) && fs.existsSync(c));
}

/** The circles of the graph: its strongly connected parts of more than one file, or a file importing itself. */
function cercles(graphe) {
  let rang = 0;
  const index = new Map();
  const bas = new Map();
  const pile = [];
  const surPile = new Set();
  const trouves = [];
  const visiter = (v) => {
    index.set(v, rang);
    bas.set(v, rang);
    rang += 1;
    pile.push(v);
    surPile.add(v);
    for (const w of graphe.get(v) ?? []) {
      if (!index.has(w)) {
        visiter(w);
        bas.set(v, Math.min(bas.get(v), bas.get(w)));
      } else if (surPile.has(w)) bas.set(v, Math.min(bas.get(v), index.get(w)));
    }
    if (bas.get(v) !== index.get(v)) return;
    const partie = [];
    let w;
    do {
      w = pile.pop();
      surPile.delete(w);
      partie.push(w);
    } while (w !== v);
    if (partie.length > 1 || (graphe.get(v) ?? new Set()).has(v)) trouves.push(partie);
  };
  for (const v of graphe.keys()) if (!index.has(v)) visiter(v);
  return trouves;
}

const graphe = (fichiers) =>
  new Map(fichiers.map((f) => [f, new Set(sourcesDe(f).flatMap((s) => cibles(f, s)))]));
const relatifs = (partie) => partie.map((f) => path.relative(racine, f)).sort();

describe('the files', () => {
  it('form no circle, type-only imports included', () => {
    const fichiers = LIEUX.flatMap(fichiersDe);
    expect(fichiers.length).toBeGreaterThan(300);
    expect(cercles(graphe(fichiers)).map(relatifs)).toEqual([]);
  });

  it('tells a circle of types and the files it goes through', () => {
    const dossier = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'ostrel-cercles-'));
    try {
      const ecrire = (nom, texte) => fs.writeFileSync(path.join(dossier, nom), texte);
      ecrire(
        'contexte.ts',
        "import type { Journal } from './journal';\nexport type C = Journal;\n",
      );
      ecrire('journal.ts', "import type { C } from './contexte';\nexport type Journal = C[];\n");
      ecrire('seul.ts', "import type { C } from './contexte';\nexport type S = C;\n");
      const noms = cercles(graphe(fichiersDe(path.relative(racine, dossier)))).map((p) =>
        p.map((f) => path.basename(f)).sort(),
      );
      expect(noms).toEqual([['contexte.ts', 'journal.ts']]);
    } finally {
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });
});
