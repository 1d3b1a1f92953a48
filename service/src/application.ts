import Fastify, { type FastifyInstance } from 'fastify';

import { ouvrirBase } from './base';
import type { Configuration } from './configuration';
import { journalConsole, type Contexte, type Horloge, type Journal } from './contexte';
import { creerEnvoiCode, type OptionsSmtp } from './courrier';
import { installerGestionErreurs } from './erreurs';
import { routesAdresses } from './routes/adresses';
import { routesAuthCode } from './routes/auth-code';
import { routesAuthFournisseur } from './routes/auth-fournisseur';
import { routesAuthSession } from './routes/auth-session';
import { routesChantiers } from './routes/chantiers';
import { routesDocuments } from './routes/documents';
import { routesRapports } from './routes/rapports';
import { routesWeb } from './routes/web';
import { creerSessions } from './sessions';
import { creerUtilisateurs, synchroniserUtilisateurs } from './utilisateurs';

export interface OptionsApplication {
  /** Folder of the SQLite store; created when missing. */
  readonly donnees: string;
  /** The company, as read from its file by `lireConfiguration`. */
  readonly configuration: Configuration;
  /** Demo mode: stand-in provider pages, demo jobs, and the route that reads sign-in codes. */
  readonly demo?: boolean;
  /** Folder of the web build; without it the API runs alone. */
  readonly web?: string;
  /** Sends codes by e-mail; without it they are written to the journal. */
  readonly smtp?: OptionsSmtp;
  readonly horloge?: Horloge;
  readonly journal?: Journal;
}

// Larger bodies (certificates with their PDF) will get their own limit on their own route.
const LIMITE_CORPS = 64 * 1024;

/** The whole service, ready to listen. Closing it closes its store. */
export async function creerApplication(options: OptionsApplication): Promise<FastifyInstance> {
  const { configuration } = options;
  const journal = options.journal ?? journalConsole;
  const horloge = options.horloge ?? (() => new Date());
  const base = ouvrirBase(options.donnees);
  synchroniserUtilisateurs(base, configuration.techniciens);
  const ctx: Contexte = {
    base,
    configuration,
    horloge,
    demo: options.demo === true,
    journal,
    sessions: creerSessions(base, horloge),
    utilisateurs: creerUtilisateurs(base),
    envoyerCode: creerEnvoiCode(options.smtp, configuration.entreprise.nom, journal),
  };

  const app = Fastify({ logger: false, bodyLimit: LIMITE_CORPS });
  app.addHook('onClose', async () => {
    base.close();
  });
  // API answers are per user and may carry tokens; static files set their own caching.
  app.addHook('onSend', async (_requete, reponse) => {
    if (!reponse.hasHeader('cache-control')) reponse.header('cache-control', 'no-store');
  });
  installerGestionErreurs(app, journal);
  routesAuthCode(app, ctx);
  await app.register(async (sousApp) => routesAuthFournisseur(sousApp, ctx));
  routesAuthSession(app, ctx);
  routesDocuments(app, ctx);
  routesChantiers(app, ctx);
  routesAdresses(app, ctx);
  routesRapports(app, ctx);
  await routesWeb(app, options.web);
  return app;
}
