import http from 'node:http';

import { rejouable } from './connexion-perimee';
import type { CorpsRequete, EnvoiHttp } from '../server';

/**
 * The HTTP layer on Node's own `http` module, for tests: jest's React Native environment
 * stalls fetch's streamed bodies. It keeps fetch's contract: transport failures are TypeErrors,
 * an abort is an AbortError, redirects are not followed.
 */
export const envoiHttpNoeud: EnvoiHttp = (url, init) =>
  new Promise((resoudre, rejeter) => {
    const echec = (cause: unknown) => rejeter(new TypeError('fetch failed', { cause }));
    const interruption = () => {
      const e = new Error('The operation was aborted.');
      e.name = 'AbortError';
      return e;
    };
    let requete: http.ClientRequest;
    // As with fetch, an abort also cuts a body that is still arriving.
    init.signal.addEventListener(
      'abort',
      () => {
        const e = interruption();
        requete.destroy(e);
        rejeter(e);
      },
      { once: true },
    );
    const envoyer = () => {
      const envoyee = http.request(url, { method: init.method, headers: init.headers });
      requete = envoyee;
      let repondue = false;
      envoyee.on('error', (e: Error & { code?: string }) =>
        !repondue && rejouable(init.method, envoyee, e) ? envoyer() : echec(e),
      );
      envoyee.on('response', (reponse) => {
        repondue = true;
        const corps = new Promise<ArrayBuffer>((finir, echouer) => {
          init.signal.addEventListener('abort', () => echouer(interruption()), { once: true });
          const morceaux: Buffer[] = [];
          reponse.on('data', (m: Buffer) => morceaux.push(m));
          reponse.on('end', () => {
            const tout = Buffer.concat(morceaux);
            finir(tout.buffer.slice(tout.byteOffset, tout.byteOffset + tout.byteLength));
          });
          reponse.on('aborted', () => echouer(new TypeError('terminated')));
          reponse.on('error', (cause) => echouer(new TypeError('terminated', { cause })));
        });
        corps.catch(() => undefined);
        resoudre({ status: reponse.statusCode ?? 0, arrayBuffer: () => corps });
      });
      ecrireCorps(envoyee, init.body, init.surProgression);
    };
    envoyer();
  });

const MORCEAU = 64 * 1024;

/**
 * The body in pieces, each reported once the socket has taken it, as an upload's progress.
 * Bytes are written as they are given, never copied.
 */
function ecrireCorps(
  requete: http.ClientRequest,
  corps: CorpsRequete | undefined,
  surProgression: (() => void) | undefined,
): void {
  if (corps === undefined || surProgression === undefined) {
    requete.end(corps);
    return;
  }
  const octets =
    typeof corps === 'string'
      ? Buffer.from(corps, 'utf8')
      : Buffer.from(corps.buffer, corps.byteOffset, corps.byteLength);
  requete.setHeader('content-length', octets.length);
  let debut = 0;
  const suite = () => {
    if (debut >= octets.length) {
      requete.end(surProgression);
      return;
    }
    const morceau = octets.subarray(debut, debut + MORCEAU);
    debut += MORCEAU;
    requete.write(morceau, () => {
      surProgression();
      suite();
    });
  };
  suite();
}
