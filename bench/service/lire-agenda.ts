// A technician whose calendar holds 200 events repeated every minute, reading it again and
// again (each reading asks for a fresh download), from an address of its own. Prints how many
// readings were answered every half second.
import { Agent, request } from 'node:http';

const [url, jeton, parallelesTexte, depuis] = process.argv.slice(2);
const paralleles = Number(parallelesTexte ?? '8');
const agent = new Agent({
  keepAlive: true,
  maxSockets: paralleles,
  localAddress: depuis || undefined,
});
const JOUR_MS = 24 * 60 * 60_000;

let lues = 0;
let statuts: Record<string, number> = {};

function lire(): Promise<void> {
  // Two weeks, as the phone asks: the calendar holds far more than an answer may carry.
  const du = new Date(Date.now() - JOUR_MS).toISOString();
  const au = new Date(Date.now() + 14 * JOUR_MS).toISOString();
  return new Promise((fin) => {
    const req = request(
      new URL(`/chantiers?du=${du}&au=${au}&rafraichir=1`, url).toString(),
      { agent, headers: { authorization: `Bearer ${jeton ?? ''}` } },
      (reponse) => {
        statuts[reponse.statusCode ?? 0] = (statuts[reponse.statusCode ?? 0] ?? 0) + 1;
        reponse.resume();
        reponse.on('end', () => fin());
      },
    );
    req.on('error', () => fin());
    req.end();
  });
}

async function boucle(): Promise<void> {
  for (;;) {
    await lire();
    lues += 1;
  }
}

console.log('lecture prête');
setInterval(() => {
  console.log(`lues ${lues} ${JSON.stringify(statuts)}`);
  statuts = {};
}, 500);
for (let p = 0; p < paralleles; p += 1) void boucle();
