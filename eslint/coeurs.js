// Which files make up a folder's core: those its core face reaches through imports inside the
// folder, as Node resolves them (a platform variant, `.native.ts` or `.web.ts`, is the bundler's
// choice and not part of what Node loads). Files are parsed once per change.
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@typescript-eslint/typescript-estree');

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
const lus = new Map();

function enfants(noeud) {
  const liste = [];
  for (const [cle, valeur] of Object.entries(noeud)) {
    if (cle === 'parent') continue;
    if (Array.isArray(valeur)) liste.push(...valeur.filter((v) => v && typeof v.type === 'string'));
    else if (valeur && typeof valeur.type === 'string') liste.push(valeur);
  }
  return liste;
}

const texteLitteral = (noeud) =>
  noeud && noeud.type === 'Literal' && typeof noeud.value === 'string' ? noeud.value : undefined;

/** Every module a node names: imports, re-exports, `import()`, `require()` and `import x = require()`. */
function sourceDuNoeud(noeud) {
  switch (noeud.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
      return texteLitteral(noeud.source);
    case 'TSExternalModuleReference':
      return texteLitteral(noeud.expression);
    case 'CallExpression':
      return estAppelDeChargement(noeud) ? texteLitteral(noeud.arguments[0]) : undefined;
    default:
      return undefined;
  }
}

/** `require(…)` and jest's module calls, which load a module as an import does. */
function estAppelDeChargement(noeud) {
  const appele = noeud.callee;
  if (appele.type === 'Identifier') return appele.name === 'require';
  return (
    appele.type === 'MemberExpression' &&
    appele.object.type === 'Identifier' &&
    appele.object.name === 'jest' &&
    appele.property.type === 'Identifier' &&
    ['mock', 'requireActual', 'requireMock', 'doMock'].includes(appele.property.name)
  );
}

function sourcesDe(fichier) {
  let etat;
  try {
    etat = fs.statSync(fichier);
  } catch {
    return [];
  }
  const connu = lus.get(fichier);
  if (connu && connu.date === etat.mtimeMs) return connu.sources;
  const sources = [];
  // JavaScript may hold JSX; TypeScript only in .tsx, where its type assertions cannot be.
  const jsx = !/\.[cm]?ts$/.test(fichier);
  const pile = [parse(fs.readFileSync(fichier, 'utf8'), { jsx })];
  while (pile.length > 0) {
    const noeud = pile.pop();
    const source = sourceDuNoeud(noeud);
    if (source !== undefined) sources.push(source);
    pile.push(...enfants(noeud));
  }
  lus.set(fichier, { date: etat.mtimeMs, sources });
  return sources;
}

/** The file a relative source names, as Node resolves it; undefined for packages. */
function resoudre(depuis, source) {
  if (!source.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(depuis), source);
  const candidats = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, 'index' + e)),
  ];
  return candidats.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? base;
}

/** The files a core face reaches without leaving its folder, the face included. */
function fichiersDuCoeur(entree) {
  const dossier = path.dirname(entree);
  const vus = new Set();
  const aVoir = [entree];
  while (aVoir.length > 0) {
    const fichier = aVoir.pop();
    if (vus.has(fichier) || !fs.existsSync(fichier)) continue;
    vus.add(fichier);
    for (const source of sourcesDe(fichier)) {
      const cible = resoudre(fichier, source);
      if (cible && !path.relative(dossier, cible).startsWith('..')) aVoir.push(cible);
    }
  }
  return vus;
}

/** The core face's file of a folder, whatever its extension. */
function entreeDuCoeur(dossier, nom) {
  return resoudre(path.join(dossier, 'x'), './' + nom);
}

module.exports = { entreeDuCoeur, fichiersDuCoeur, resoudre, sourceDuNoeud, sourcesDe };
