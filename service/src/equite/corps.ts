import { Socket } from 'node:net';
import { Transform } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refus } from '../erreurs';
import type { Horloge } from '../horloge';
import { surveillerProgres, type Progres, type Surveillant } from './progres';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A large upload, which a slow link may take minutes to bring: it is cut when it stops
     * moving, never for its total time.
     */
    televersement?: boolean;
  }
}

export const CORPS_INATTENDU = 'Requête invalide : une lecture ne porte pas de corps.';

export interface OptionsCorps {
  /** Time for a small body (every route but the uploads) to arrive whole. */
  readonly delaiCorpsMs: number;
  /** Time an upload may go without progress. */
  readonly delaiSansProgresMs: number;
  /** The silence after which the server closes any connection, lifted during an upload. */
  readonly delaiSilenceMs: number;
  readonly horloge: Horloge;
}

// An upload moves when this much arrives within its time: a phone on the poorest link sends
// far more, a client holding the connection a few bytes at a time far less.
const OCTETS_PROGRES = 16 * 1024;
// After an answer given before the body has arrived, the rest is read and dropped while it
// keeps coming, so that a client that reads nothing before it has sent everything (as most
// do) gets the answer rather than a reset; a trickle is cut within a second, and nothing is
// read for longer than the limit.
const FERMETURE: Progres = { delaiMs: 1000, octetsMin: 16 * 1024 };
const FERMETURE_MAX_MS = 30_000;

/** Whether the request says a body follows. */
export function corpsAnnonce(requete: FastifyRequest): boolean {
  const { headers } = requete.raw;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length']) > 0;
}

/**
 * Closes the connection once the answer has left, reading what still comes of the body for a
 * short while; Node would otherwise read the whole body, however slowly it comes, to keep the
 * connection for the next request.
 */
function fermerApresReponse(requete: FastifyRequest, horloge: Horloge): void {
  const brute = requete.raw;
  const socket = brute.socket;
  // Node calls it once the answer is written, when that answer closes the connection.
  socket.destroySoon = () => {
    if (brute.complete) {
      Socket.prototype.destroySoon.call(socket);
      return;
    }
    if (socket.writable) socket.end();
    const surveillant = surveillerProgres(
      FERMETURE,
      horloge,
      () => socket.destroy(),
      FERMETURE_MAX_MS,
    );
    // What still comes is read and dropped, whoever was reading the body before.
    brute.unpipe();
    brute.removeAllListeners('data');
    brute.on('data', (morceau: Buffer) => surveillant.noter(morceau.length));
    brute.resume();
    socket.once('close', () => surveillant.arreter());
    // The whole body has come: the client now reads the answer, and nothing is left unread
    // that would turn the close into a reset.
    brute.once('end', () => socket.destroy());
  };
}

/**
 * How bodies come in: none on a read; a small one whole within its time; an upload as long as
 * it moves. An answer given before its body has arrived (a refusal) closes the connection.
 */
export function installerCorps(app: FastifyInstance, options: OptionsCorps): void {
  const enCours = new WeakMap<FastifyRequest, () => void>();
  const televersements = new WeakMap<FastifyRequest, Surveillant>();
  const arreter = (requete: FastifyRequest, _reponse: unknown, suite: () => void) => {
    enCours.get(requete)?.();
    enCours.delete(requete);
    suite();
  };

  app.addHook('onRequest', (requete, _reponse, suite) => {
    if (!corpsAnnonce(requete)) return suite();
    if (requete.method === 'GET' || requete.method === 'HEAD') {
      return suite(new Refus(400, CORPS_INATTENDU));
    }
    const socket = requete.raw.socket;
    if (requete.routeOptions.config.televersement === true) {
      // The upload's own limit stands in for the connection's silence limit meanwhile.
      socket.setTimeout(0);
      const surveillant = surveillerProgres(
        { delaiMs: options.delaiSansProgresMs, octetsMin: OCTETS_PROGRES },
        options.horloge,
        () => socket.destroy(),
      );
      televersements.set(requete, surveillant);
      enCours.set(requete, () => {
        surveillant.arreter();
        if (!socket.destroyed) socket.setTimeout(options.delaiSilenceMs);
      });
    } else {
      const minuterie = setTimeout(() => socket.destroy(), options.delaiCorpsMs);
      minuterie.unref();
      enCours.set(requete, () => clearTimeout(minuterie));
    }
    return suite();
  });
  // An upload's bytes are counted as the body reader takes them.
  app.addHook('preParsing', (requete, _reponse, charge, suite) => {
    const surveillant = televersements.get(requete);
    if (!surveillant) return suite(null, charge);
    const compte = new Transform({
      transform(morceau: Buffer, _codage, rendre) {
        surveillant.noter(morceau.length);
        rendre(null, morceau);
      },
    });
    charge.on('error', (erreur) => compte.destroy(erreur));
    return suite(null, charge.pipe(compte));
  });
  app.addHook('preValidation', arreter);
  app.addHook('onResponse', arreter);

  app.addHook('onSend', (requete, reponse, charge, suite) => {
    if (corpsAnnonce(requete) && !requete.raw.complete) {
      reponse.header('connection', 'close');
      fermerApresReponse(requete, options.horloge);
    }
    suite(null, charge);
  });
}
