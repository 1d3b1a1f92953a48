// A flood of code requests, each for another address (and, when asked, from another client),
// cycling through a fixed number of addresses until stopped. Prints the count sent every half
// second.
import { Agent, request } from 'node:http';

const [url, nombreTexte, parallelesTexte, mode] = process.argv.slice(2);
// "repartis": each request from another client behind the proxy; otherwise all from one client
// behind it (the service closes the connection of each request it refuses unread: a client
// of its own address would measure how fast this machine binds new sockets to it).
const repartis = mode === 'repartis';
const cible = new URL('/auth/code/demande', url);
const { hostname, port } = cible;
const nombre = Number(nombreTexte ?? '60000');
const paralleles = Number(parallelesTexte ?? '50');
const agent = new Agent({ keepAlive: true, maxSockets: paralleles });

let envoyees = 0;
let statuts: Record<string, number> = {};

function envoyer(rang: number): Promise<void> {
  const corps = JSON.stringify({ email: `inonde-${rang}@inondation.example` });
  return new Promise((fin) => {
    const req = request(
      {
        host: hostname,
        port,
        path: '/auth/code/demande',
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(corps),
          // Documentation prefixes: one network of its own per request, or one client for all,
          // never a real host.
          'x-forwarded-for': repartis
            ? `2001:db8:${(rang >> 16).toString(16)}:${(rang & 0xffff).toString(16)}::1`
            : '198.51.100.7',
        },
      },
      (reponse) => {
        statuts[reponse.statusCode ?? 0] = (statuts[reponse.statusCode ?? 0] ?? 0) + 1;
        reponse.resume();
        reponse.on('end', () => fin());
      },
    );
    req.on('error', () => fin());
    req.end(corps);
  });
}

async function boucle(depart: number): Promise<void> {
  for (let i = depart; ; i += paralleles) {
    await envoyer(i % nombre);
    envoyees += 1;
  }
}

console.log('inondation prête');
setInterval(() => {
  console.log(`envoyees ${envoyees} ${JSON.stringify(statuts)}`);
  statuts = {};
}, 500);
for (let p = 0; p < paralleles; p += 1) void boucle(p);
