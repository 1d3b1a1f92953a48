// Builds the web app into dist/ without reaching the network (Expo would otherwise look up
// versions and tools online).
import { spawnSync } from 'node:child_process';

const resultat = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
process.exit(resultat.status ?? 1);
