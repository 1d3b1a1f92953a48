// The folder boundaries of src/, checked on every import: which folder may import which, and
// imports into another folder going through its index. docs/architecture.md explains the table.
const { existsSync } = require('node:fs');
const path = require('node:path');

const RACINE = path.join(__dirname, '..', 'src');

/** What each folder may import, besides itself and outside packages. */
const AUTORISES = {
  platform: ['commun'],
  commun: [],
  server: ['commun', 'platform'],
  questionnaire: ['commun'],
  account: ['commun', 'platform', 'questionnaire', 'server'],
  ui: ['commun'],
  socle: ['account', 'commun', 'platform', 'server', 'ui'],
  connexion: ['commun', 'platform', 'server', 'socle', 'ui'],
  jobs: ['account', 'commun', 'connexion', 'platform', 'questionnaire', 'server', 'socle', 'ui'],
  outbox: ['account', 'commun', 'jobs', 'platform', 'questionnaire', 'server', 'socle', 'ui'],
  media: ['account', 'commun', 'outbox', 'platform', 'server', 'socle', 'ui'],
  capture: [
    'account',
    'commun',
    'jobs',
    'media',
    'outbox',
    'platform',
    'questionnaire',
    'server',
    'socle',
    'ui',
  ],
  app: [
    'account',
    'capture',
    'commun',
    'connexion',
    'jobs',
    'media',
    'outbox',
    'platform',
    'questionnaire',
    'server',
    'socle',
    'ui',
  ],
};

/** Only these reach the platform implementations; everyone else takes the contracts. */
const IMPLEMENTATIONS_PLATEFORME = ['app'];

function situer(fichier) {
  const relatif = path.relative(RACINE, fichier);
  if (relatif.startsWith('..') || path.isAbsolute(relatif)) return undefined;
  const [dossier, ...reste] = relatif.split(path.sep);
  return { dossier, reste };
}

const estEssai = (fichier) =>
  /\.test\.tsx?$/.test(fichier) || situer(fichier)?.dossier === 'essais';

function cibleDe(contexte, source) {
  if (!source.startsWith('.')) return undefined;
  const fichier = contexte.filename ?? contexte.getFilename();
  return situer(path.resolve(path.dirname(fichier), source));
}

function verifier(contexte, noeud, source) {
  const fichier = contexte.filename ?? contexte.getFilename();
  const de = situer(fichier);
  const vers = cibleDe(contexte, source);
  if (!de || !vers || de.dossier === vers.dossier || estEssai(fichier)) return;
  const signaler = (message) => contexte.report({ node: noeud, message });
  if (vers.dossier === 'essais') {
    signaler('src/essais ne sert qu’aux tests.');
    return;
  }
  const permis = AUTORISES[de.dossier];
  if (permis && !permis.includes(vers.dossier)) {
    signaler(`${de.dossier}/ ne peut pas importer ${vers.dossier}/ (voir docs/architecture.md).`);
    return;
  }
  if (vers.dossier === 'platform') {
    const entree = vers.reste.join('/');
    if (entree === 'contrats') return;
    if (entree === '' && IMPLEMENTATIONS_PLATEFORME.includes(de.dossier)) return;
    signaler('Hors de app/, la plateforme se prend par ses contrats : platform/contrats.');
    return;
  }
  if (vers.reste.length > 0 && existsSync(path.join(RACINE, vers.dossier, 'index.ts'))) {
    signaler(`Importer ${vers.dossier}/ par son index, pas ${source}.`);
  }
}

const regle = {
  meta: { type: 'problem', schema: [] },
  create(contexte) {
    const surSource = (noeud) => {
      if (noeud.source && typeof noeud.source.value === 'string') {
        verifier(contexte, noeud.source, noeud.source.value);
      }
    };
    return {
      ImportDeclaration: surSource,
      ExportNamedDeclaration: surSource,
      ExportAllDeclaration: surSource,
      ImportExpression(noeud) {
        if (noeud.source.type === 'Literal' && typeof noeud.source.value === 'string') {
          verifier(contexte, noeud.source, noeud.source.value);
        }
      },
    };
  },
};

module.exports = { AUTORISES, rules: { dossiers: regle } };
