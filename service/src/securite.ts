import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import { estCheminApi } from './routes/web';

/** What the web build needs, and nothing from elsewhere; pages of the service set their own. */
const POLITIQUE_CONTENU = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // The page's reset sheet and the styles that the web toolkit writes at run time.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // The service may be reached over plain HTTP on a local network or in the demo.
  upgradeInsecureRequests: null,
};

/**
 * helmet's headers on the web app's files and pages: nosniff, no framing by other sites, no
 * referrer, the content policy. The middleware is built once (fastify's wrapper rebuilds it
 * for every request). JSON answers, which no browser renders, carry nosniff alone.
 */
export function installerEntetesSecurite(app: FastifyInstance): void {
  const appliquer = helmet({
    contentSecurityPolicy: { directives: POLITIQUE_CONTENU },
    // The sign-in window goes through the provider's pages on their own origin and must come
    // back still linked to the app, which reads its outcome.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  app.addHook('onRequest', (requete, reponse, suite) => {
    if (estCheminApi(requete.url)) {
      reponse.header('x-content-type-options', 'nosniff');
      suite();
      return;
    }
    appliquer(requete.raw, reponse.raw, (erreur) =>
      suite(erreur instanceof Error ? erreur : undefined),
    );
  });
}
