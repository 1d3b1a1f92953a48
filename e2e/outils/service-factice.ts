// A stand-in for the reference service with the same command line, for the harness's own tests:
// it counts its starts in its data folder and echoes its arguments.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    demo: { type: 'boolean' },
    port: { type: 'string', default: '0' },
    hote: { type: 'string', default: '127.0.0.1' },
    donnees: { type: 'string' },
    configuration: { type: 'string' },
    web: { type: 'string' },
  },
});

// This check runs before the counter is touched, so a start refused for a missing configuration is
// not counted and nothing listens.
if (values.configuration !== undefined && !existsSync(values.configuration)) {
  process.stderr.write(`Configuration introuvable : ${values.configuration}\n`);
  process.exit(1);
}

const compteur = join(values.donnees ?? '.', 'demarrages.txt');
/**
 * A missing file counts as 0: the first start in a folder writes 1, and a restart on the same
 * folder reads 1 and writes 2.
 */
const demarrages = (existsSync(compteur) ? Number(readFileSync(compteur, 'utf8')) : 0) + 1;
writeFileSync(compteur, String(demarrages));

const serveur = createServer((_requete, reponse) => {
  reponse.setHeader('content-type', 'application/json');
  reponse.end(JSON.stringify({ demarrages, arguments: process.argv.slice(2) }));
});
serveur.listen(Number(values.port), values.hote, () => {
  const adresse = serveur.address();
  // With port 0 the system picks the port, so the real one is read back from the socket. The
  // printed line must keep matching LIGNE_PRETE in service.ts, or the harness waits until its
  // timeout.
  const port = typeof adresse === 'object' && adresse ? adresse.port : values.port;
  console.log(`Ostrel est servi sur http://${values.hote}:${port}`);
});
process.on('SIGTERM', () => {
  // The exit waits for every connection to end, so the kept-alive ones are closed right after.
  serveur.close(() => process.exit(0));
  serveur.closeAllConnections();
});
