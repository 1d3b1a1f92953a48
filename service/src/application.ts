import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

import { CHEMIN_INVALIDE, installerChemins } from './chemins';
import type { Configuration } from './configuration';
import { journalConsole, type Contexte, type Horloge, type Journal } from './contexte';
import { creerEnvoiCode, type OptionsSmtp } from './courrier';
import { installerGestionErreurs } from './erreurs';
import { installerLimites } from './limites';
import { REGLAGES_PAR_DEFAUT, type Reglages } from './reglages';
import { routesAdresses } from './routes/adresses';
import { routesAuthCode } from './routes/auth-code';
import { routesAuthFournisseur } from './routes/auth-fournisseur';
import { routesAuthSession } from './routes/auth-session';
import { routesChantiers } from './routes/chantiers';
import { routesDocuments } from './routes/documents';
import { routesRapports } from './routes/rapports';
import { routesWeb } from './routes/web';
import { creerSessions } from './sessions';
import { ouvrirSqlite, type Stockage } from './stockage';

export interface OptionsApplication {
  /** Folder of the embedded store; created when missing. Unused when `stockage` is given. */
  readonly donnees: string;
  /** Another store, opened by the caller; the service closes it when it closes. */
  readonly stockage?: Stockage;
  /** The company, as read from its file by `lireConfiguration`. */
  readonly configuration: Configuration;
  /** Demo mode: stand-in provider pages, demo jobs, and the route that reads sign-in codes. */
  readonly demo?: boolean;
  /** Folder of the web build; without it the API runs alone. */
  readonly web?: string;
  /** Sends codes by e-mail; required outside demo mode, where codes go to the journal. */
  readonly smtp?: OptionsSmtp;
  readonly reglages?: Partial<Reglages>;
  readonly horloge?: Horloge;
  readonly journal?: Journal;
}

export class ErreurDemarrage extends Error {
  override name = 'ErreurDemarrage';
}

// Small bodies everywhere; the routes that take more say so.
const LIMITE_CORPS = 64 * 1024;
const SECONDE = 1000;

/** The whole service, ready to listen. Closing it closes its store. */
export async function creerApplication(options: OptionsApplication): Promise<FastifyInstance> {
  const { configuration } = options;
  const demo = options.demo === true;
  if (!demo && !options.smtp) {
    throw new ErreurDemarrage(
      'Aucun serveur de courrier configuré : OSTREL_SMTP_URL et OSTREL_SMTP_EXPEDITEUR sont ' +
        'nécessaires hors démonstration.',
    );
  }
  const reglages: Reglages = { ...REGLAGES_PAR_DEFAUT, ...options.reglages };
  const journal = options.journal ?? journalConsole;
  const horloge = options.horloge ?? (() => new Date());
  const stockage = options.stockage ?? ouvrirSqlite(options.donnees);
  await stockage.utilisateurs.synchroniser(
    configuration.techniciens.map((t) => ({
      id: t.id,
      email: t.email,
      prenom: t.prenom,
      nom: t.nom,
      agence: t.agence,
      roles: t.roles,
      signature: t.imageSignature,
    })),
    horloge(),
  );
  const ctx: Contexte = {
    stockage,
    configuration,
    horloge,
    demo,
    journal,
    reglages,
    sessions: creerSessions(stockage.sessions, horloge, reglages),
    envoyerCode: creerEnvoiCode(options.smtp, configuration.entreprise.nom, journal),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: LIMITE_CORPS,
    trustProxy: reglages.proxyDeConfiance.length > 0 ? [...reglages.proxyDeConfiance] : false,
    // Slow or silent clients: headers within 10 s, a whole request within 2 minutes (the
    // phone's own limit for its largest upload), 30 s of silence ends any connection, and an
    // idle kept-alive connection is closed after 5 s.
    connectionTimeout: 30 * SECONDE,
    requestTimeout: 120 * SECONDE,
    keepAliveTimeout: 5 * SECONDE,
    http: { headersTimeout: 10 * SECONDE },
    // A path the router cannot even decode: the same plain answer as other unreadable paths.
    frameworkErrors: (_erreur, _requete, reponse) => {
      void reponse.raw.writeHead(400, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      reponse.raw.end(JSON.stringify({ erreur: CHEMIN_INVALIDE }));
    },
  });
  app.server.maxConnections = reglages.connexionsMax;
  app.addHook('onClose', async () => {
    await stockage.fermer();
  });
  installerGestionErreurs(app, journal);
  installerChemins(app);
  // API answers are per user and may carry tokens; static files set their own caching.
  app.addHook('onSend', async (_requete, reponse) => {
    if (!reponse.hasHeader('cache-control')) reponse.header('cache-control', 'no-store');
  });
  // JSON only, unless a route says otherwise.
  app.removeContentTypeParser('text/plain');
  await app.register(helmet, { contentSecurityPolicy: { directives: POLITIQUE_CONTENU } });
  await installerLimites(app, horloge);
  routesAuthCode(app, ctx);
  await routesAuthFournisseur(app, ctx);
  routesAuthSession(app, ctx);
  routesDocuments(app, ctx);
  routesChantiers(app, ctx);
  routesAdresses(app, ctx);
  routesRapports(app, ctx);
  await routesWeb(app, options.web);
  return app;
}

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
  upgradeInsecureRequests: null,
};
