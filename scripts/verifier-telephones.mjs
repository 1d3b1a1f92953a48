// The phone builds, checked without a phone: the native modules' versions match the Expo SDK
// (`expo install --check`), and the JavaScript bundles of Android (Hermes bytecode) and iOS
// build. Neither reaches the network; the bundles are thrown away.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function lancer(...args) {
  const resultat = spawnSync('npx', ['expo', ...args], { stdio: 'inherit', env });
  if (resultat.status !== 0) {
    console.error(`Échec : expo ${args.join(' ')}`);
    process.exit(resultat.status ?? 1);
  }
}

lancer('install', '--check');
const sortie = mkdtempSync(join(tmpdir(), 'ostrel-telephones-'));
try {
  // One Metro run for both: they share its transforms.
  lancer('export', '--platform', 'android', '--platform', 'ios', '--output-dir', sortie);
} finally {
  rmSync(sortie, { recursive: true, force: true });
}
console.log('Android et iOS : modules natifs à la version du SDK, paquets JavaScript construits');
