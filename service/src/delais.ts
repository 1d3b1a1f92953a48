import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Time for this route's body to arrive whole, when it differs from the service's. */
    delaiCorpsMs?: number;
  }
}

/**
 * A body that trickles in holds a connection: past the route's time, the connection is cut.
 * Node's own limit covers whole requests only, so the long one of the upload would apply to all.
 */
export function installerDelaiCorps(app: FastifyInstance, delaiMs: number): void {
  const minuteries = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const arreter = (requete: FastifyRequest, _reponse: unknown, suite: () => void) => {
    clearTimeout(minuteries.get(requete));
    suite();
  };
  app.addHook('onRequest', (requete, _reponse, suite) => {
    if (requete.method !== 'GET' && requete.method !== 'HEAD') {
      const delai = requete.routeOptions.config.delaiCorpsMs ?? delaiMs;
      const minuterie = setTimeout(() => requete.raw.socket.destroy(), delai);
      minuterie.unref();
      minuteries.set(requete, minuterie);
    }
    suite();
  });
  app.addHook('preValidation', arreter);
  app.addHook('onResponse', arreter);
}
