// The service's tests once more, over PostgreSQL: the throw-away cluster of
// service/outils/avec-postgresql.sh, or the database of DATABASE_URL (each test works in a
// schema of its own, removed after it). Without either, says so and passes.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const racine = join(__dirname, '..', '..');
const url = process.env.OSTREL_ESSAI_POSTGRESQL || process.env.DATABASE_URL;

if (!url) {
  console.log(
    'Passe PostgreSQL des tests du service IGNORÉE : ni DATABASE_URL ni grappe jetable ' +
      '(bash service/outils/avec-postgresql.sh npm test la lance avec une grappe jetable).',
  );
  process.exit(0);
}

const cible = new URL(url);
console.log(
  `Passe PostgreSQL des tests du service sur ${cible.hostname}:${cible.port || '5432'}` +
    `${cible.pathname}`,
);
// A database of one's own may allow far fewer connections than the throw-away cluster.
const workers = process.env.OSTREL_ESSAI_POSTGRESQL ? [] : ['--maxWorkers=4'];
const resultat = spawnSync(
  join(racine, 'node_modules', '.bin', 'jest'),
  ['--selectProjects', 'service', ...workers, ...process.argv.slice(2)],
  {
    cwd: racine,
    stdio: 'inherit',
    // The services that the tests start as commands reach the database through their own schema.
    env: {
      ...process.env,
      DATABASE_URL: undefined,
      OSTREL_ESSAI_STOCKAGE: 'postgresql',
      OSTREL_ESSAI_POSTGRESQL: url,
    },
  },
);
process.exit(resultat.status ?? 1);
