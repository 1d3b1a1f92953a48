// Every folder's core face loads in plain Node under tsx, each in a fresh process, and pulls in
// nothing of React, React Native, Expo or the navigation: what holders, benchmarks and tools
// outside the app's bundler rely on.
const { execFile } = require('node:child_process');
const path = require('node:path');
const { promisify } = require('node:util');

const { DOSSIERS, PLATEFORME } = require('./plan');

const racine = path.join(__dirname, '..');
const tsx = path.join(racine, 'node_modules', '.bin', 'tsx');

const faceDuCoeur = (dossier) =>
  path.join('src', dossier, dossier === PLATEFORME.dossier ? PLATEFORME.coeur : 'index');

// Loads the face, then lists the files it loaded from packages, as "package/file".
const SCRIPT = `
require(process.argv[1]);
const fichiers = Object.keys(require.cache)
  .filter((f) => f.includes('/node_modules/'))
  .map((f) => f.slice(f.lastIndexOf('/node_modules/') + '/node_modules/'.length));
process.stdout.write(JSON.stringify(fichiers));
`;

async function charger(face) {
  const { stdout } = await promisify(execFile)(tsx, ['-e', SCRIPT, path.join(racine, face)], {
    cwd: racine,
    env: { ...process.env, NODE_OPTIONS: '' },
  });
  return JSON.parse(stdout);
}

// zustand's vanilla store is what holders use; the rest of zustand is its React hook.
const DE_L_INTERFACE =
  /^(react|react-dom|react-native|expo|react-native-[^/]*|expo-[^/]*|@react-native[^/]*\/[^/]+|@react-navigation\/[^/]+|@expo\/[^/]+|@expo-google-fonts\/[^/]+)\/|^zustand\/(?!vanilla)/;

describe('the cores in plain Node', () => {
  it.each(Object.keys(DOSSIERS).map(faceDuCoeur))('%s loads without the UI', async (face) => {
    const fichiers = await charger(face);
    expect(fichiers.filter((f) => DE_L_INTERFACE.test(f))).toEqual([]);
  });

  it('fails on a screens face, which needs React Native', async () => {
    await expect(charger(path.join('src', 'jobs', 'ecrans'))).rejects.toThrow();
  });
});
