// Every folder's core face loads in plain Node under tsx and pulls in nothing of React, React
// Native, Expo or the navigation: what holders, benchmarks and tools outside the app's bundler
// rely on. One child process loads the faces one after the other and tells, for each, whether
// it loaded and which package files it brought in.
const { execFile } = require('node:child_process');
const path = require('node:path');
const { promisify } = require('node:util');

const { DOSSIERS, PLATEFORME } = require('./plan');

const racine = path.join(__dirname, '..');
const tsx = path.join(racine, 'node_modules', '.bin', 'tsx');

const faceDuCoeur = (dossier) =>
  path.join('src', dossier, dossier === PLATEFORME.dossier ? PLATEFORME.coeur : 'index');
const COEURS = Object.keys(DOSSIERS).map(faceDuCoeur);
// What runs outside the app's bundler on top of the cores: the Node platform that tests and
// benchmarks (`bench:draft`) use, and the outbox's fault campaign (`npm run campagne`).
const OUTILS = [
  path.join('src', PLATEFORME.dossier, 'noeud'),
  path.join('src', 'essais', 'campagne', 'index'),
];
// A screens face needs React Native, which plain Node cannot load: the check sees it fail.
const ECRANS = path.join('src', 'jobs', 'ecrans');

const SCRIPT = `
const paquets = () => Object.keys(require.cache)
  .filter((f) => f.includes('/node_modules/'))
  .map((f) => f.slice(f.lastIndexOf('/node_modules/') + '/node_modules/'.length));
const bilan = {};
for (const face of JSON.parse(process.argv[1])) {
  const avant = new Set(paquets());
  try {
    require(face);
    bilan[face] = { charge: true };
  } catch (e) {
    bilan[face] = { charge: false, erreur: String(e).slice(0, 300) };
  }
  bilan[face].paquets = paquets().filter((p) => !avant.has(p));
}
process.stdout.write(JSON.stringify(bilan));
`;

// zustand's vanilla store is what holders use; the rest of zustand is its React hook.
const DE_L_INTERFACE =
  /^(react|react-dom|react-native|expo|react-native-[^/]*|expo-[^/]*|@react-native[^/]*\/[^/]+|@react-navigation\/[^/]+|@expo\/[^/]+|@expo-google-fonts\/[^/]+)\/|^zustand\/(?!vanilla)/;

let bilan;
beforeAll(async () => {
  const faces = [...COEURS, ...OUTILS, ECRANS].map((f) => path.join(racine, f));
  const { stdout } = await promisify(execFile)(tsx, ['-e', SCRIPT, JSON.stringify(faces)], {
    cwd: racine,
    env: { ...process.env, NODE_OPTIONS: '' },
    maxBuffer: 16 * 1024 * 1024,
  });
  bilan = JSON.parse(stdout);
  // One process compiles every core: beside the other suites, that takes longer than a test.
}, 120_000);

const de = (face) => bilan[path.join(racine, face)];

describe('the cores in plain Node', () => {
  it.each(COEURS)('%s loads without the UI', (face) => {
    expect(de(face).erreur).toBeUndefined();
    expect(de(face).paquets.filter((p) => DE_L_INTERFACE.test(p))).toEqual([]);
  });

  it.each(OUTILS)('%s loads without the UI, as tools in plain Node take it', (module) => {
    expect(de(module).erreur).toBeUndefined();
    expect(de(module).paquets.filter((p) => DE_L_INTERFACE.test(p))).toEqual([]);
  });

  it('sees a screens face fail, as it needs React Native', () => {
    expect(de(ECRANS).charge).toBe(false);
  });
});
