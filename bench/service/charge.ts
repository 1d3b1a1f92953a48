// One load client of the shared-store measure, in a process of its own so that the client is
// never what limits the rate: after a warm-up that is not counted, autocannon on one instance,
// then one line "resultat {json}" with its rate.
import autocannon from 'autocannon';
import { z } from 'zod';

import { gabaritOstrel } from './ostrel-bench';

const schemaArgs = z.object({
  url: z.string(),
  sorte: z.enum(['chantiers', 'ostrel']),
  jeton: z.string(),
  connexions: z.number(),
  rodageS: z.number(),
  dureeS: z.number(),
  prefixe: z.string(),
});

function options(a: z.infer<typeof schemaArgs>): autocannon.Options {
  const entetes = { authorization: `Bearer ${a.jeton}` };
  if (a.sorte === 'chantiers') {
    // The demo's jobs run from yesterday to two weeks ahead: the window takes them all.
    const jour = 24 * 60 * 60_000;
    const du = new Date(Date.now() - 2 * jour).toISOString();
    const au = new Date(Date.now() + 15 * jour).toISOString();
    return { url: `${a.url}/chantiers?du=${du}&au=${au}`, headers: entetes };
  }
  const [avant, apres] = gabaritOstrel();
  let numero = 0;
  return {
    url: `${a.url}/ostrel`,
    method: 'POST',
    headers: { ...entetes, 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (requete) => {
          numero += 1;
          return { ...requete, body: `${avant}${a.prefixe}-${numero}${apres}` };
        },
      },
    ],
  };
}

async function principal(): Promise<void> {
  const a = schemaArgs.parse(JSON.parse(process.argv[2] ?? '{}'));
  const o = options(a);
  await autocannon({ ...o, connections: a.connexions, duration: a.rodageS });
  const r = await autocannon({ ...o, connections: a.connexions, duration: a.dureeS });
  const resultat = {
    parSeconde: r.requests.average,
    non2xx: r.non2xx,
    erreurs: r.errors + r.timeouts,
  };
  console.log(`resultat ${JSON.stringify(resultat)}`);
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
