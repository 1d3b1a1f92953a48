import { createHash } from 'node:crypto';
import { Transform } from 'node:stream';

import type { FastifyRequest, preParsingAsyncHookHandler } from 'fastify';

const empreintes = new WeakMap<FastifyRequest, string>();

/**
 * A route hook that takes the SHA-256 of the body as it arrives, before it is parsed: the
 * certificate quotes the very bytes the phone sent.
 */
export const prendreEmpreinte: preParsingAsyncHookHandler = async (requete, _reponse, charge) => {
  const hache = createHash('sha256');
  let recus = 0;
  const passage = new Transform({
    transform(morceau: Buffer, _codage, suite) {
      hache.update(morceau);
      recus += morceau.length;
      Object.assign(passage, { receivedEncodedLength: recus });
      suite(null, morceau);
    },
    flush(suite) {
      empreintes.set(requete, hache.digest('hex'));
      suite();
    },
  });
  // Fastify checks the body's length against its header with this count.
  Object.assign(passage, { receivedEncodedLength: 0 });
  return charge.pipe(passage);
};

/** The body's SHA-256 in hexadecimal, once the route's hook has seen it whole. */
export function empreinteDe(requete: FastifyRequest): string {
  const e = empreintes.get(requete);
  if (e === undefined) throw new Error('empreinte du corps absente');
  return e;
}
