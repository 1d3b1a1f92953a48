import Fastify, { type FastifyInstance } from 'fastify';

import { creerLecteurAgendas } from './agendas/lecteur';
import { CHEMIN_INVALIDE, installerChemins } from './chemins';
import type { Configuration } from './configuration';
import type { Contexte } from './contexte';
import { creerEnvoiCode } from './courrier';
import { partagerConnexions, partagerRequetes } from './equite/connexions';
import { installerCorps } from './equite/corps';
import { confianceMandataires } from './equite/mandataires';
import { installerGestionErreurs } from './erreurs';
import { creerFournisseurs, SANS_FOURNISSEURS, type ReglagesFournisseurs } from './fournisseurs';
import type { Horloge } from './horloge';
import { journalConsole, type Journal } from './journal';
import { creerLivreur, minuterieReelle, type Livreur, type Minuterie } from './livraison/livreur';
import type { OptionsSmtp } from './livraison/poste';
import { creerPoste } from './livraison/poste';
import { certificatDuService } from './ostrel/certificat';
import { creerProducteurPdf } from './ostrel/producteur';
import { ErreurCertificat, type CertificatPdf } from './ostrel/signature-pdf';
import { REGLAGES_PAR_DEFAUT, type Reglages } from './reglages';
import { routesAdresses } from './routes/adresses';
import { routesAgendas } from './routes/agendas';
import { routesAuthCode } from './routes/auth-code';
import { routesAuthFournisseur } from './routes/auth-fournisseur';
import { routesAuthSession } from './routes/auth-session';
import { routesBureau } from './routes/bureau';
import { routesChantiers } from './routes/chantiers';
import { routesDocuments } from './routes/documents';
import { routesOstrel } from './routes/ostrel';
import { routesPdfTechnicien } from './routes/pdf-technicien';
import { routesRapports } from './routes/rapports';
import { routesSignature } from './routes/signature';
import { routesWeb } from './routes/web';
import { clesDe } from './secret';
import { installerEntetesSecurite } from './securite';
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
  /**
   * The operator's secret, from which the keys of codes and chooser states come; required with
   * a store that several instances share. Without it the keys live in this process alone.
   */
  readonly secret?: string;
  /** Sign-in and calendars through Google and Microsoft, as the company registered them. */
  readonly fournisseurs?: ReglagesFournisseurs;
  readonly horloge?: Horloge;
  readonly journal?: Journal;
  /**
   * The company's certificate that signs the PDFs; required outside the demo, where the
   * service makes a self-signed one in `donnees` on its first start.
   */
  readonly certificatPdf?: CertificatPdf;
  /** What runs the deliveries' retries now and then; tests run them by hand. */
  readonly minuterie?: Minuterie;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The deliveries, for the operator's tools and the tests that run their retries. */
    readonly livraisons: Livreur;
    /** Settles once the files folder is cleared of what a crash left (started with the service). */
    readonly nettoyageFichiers: Promise<void>;
  }
}

export class ErreurDemarrage extends Error {
  override name = 'ErreurDemarrage';
}

/**
 * Outside the demo, codes and certificates leave by e-mail only: no mail server, or no office
 * address to send the certificates to, no service.
 */
export function exigerCourrier(
  options: Pick<OptionsApplication, 'demo' | 'smtp' | 'configuration'>,
): void {
  if (options.demo === true) return;
  if (!options.smtp) {
    throw new ErreurDemarrage(
      'Aucun serveur de courrier configuré : OSTREL_SMTP_URL et OSTREL_SMTP_EXPEDITEUR sont ' +
        'nécessaires hors démonstration.',
    );
  }
  if (options.configuration.entreprise.emailsBureau.length === 0) {
    throw new ErreurDemarrage(
      'Aucune adresse du bureau : entreprise.emailsBureau doit nommer au moins une adresse où ' +
        'envoyer les ostrel, hors démonstration.',
    );
  }
}

// With instances sharing the files folder, a file another one wrote this recently may be
// about to be named by its record: the start-up clearing leaves it alone.
const MARGE_INSTANCES_MS = 15 * 60_000;

// Small bodies everywhere; the routes that take more say so.
const LIMITE_CORPS = 64 * 1024;

/** The whole service, ready to listen. Closing it closes its store. */
export async function creerApplication(options: OptionsApplication): Promise<FastifyInstance> {
  try {
    exigerCourrier(options);
  } catch (erreur) {
    await options.stockage?.fermer();
    throw erreur;
  }
  const stockage = options.stockage ?? ouvrirSqlite(options.donnees);
  try {
    return await assembler(options, stockage);
  } catch (erreur) {
    await stockage.fermer();
    throw erreur;
  }
}

/**
 * In the background from the start: what a crash left in the files folder, among the files
 * written before this start, goes.
 */
async function nettoyerFichiers(stockage: Stockage, journal: Journal): Promise<void> {
  const avant = new Date(Date.now() - (stockage.partage ? MARGE_INSTANCES_MS : 0));
  try {
    const { temporaires, orphelins } = await stockage.nettoyerFichiers(avant);
    if (temporaires + orphelins === 0) return;
    journal.info(
      `Dossier des fichiers : ${temporaires} fichier(s) temporaire(s) et ${orphelins} ` +
        'fichier(s) sans ostrel, laissés par un arrêt brutal, retirés.',
    );
  } catch (erreur) {
    journal.erreur(
      `Nettoyage du dossier des fichiers impossible : ${erreur instanceof Error ? erreur.message : String(erreur)}`,
    );
  }
}

async function assembler(
  options: OptionsApplication,
  stockage: Stockage,
): Promise<FastifyInstance> {
  const { configuration } = options;
  const demo = options.demo === true;
  const reglages: Reglages = { ...REGLAGES_PAR_DEFAUT, ...options.reglages };
  const journal = options.journal ?? journalConsole;
  const horloge = options.horloge ?? (() => new Date());
  const fournisseurs = creerFournisseurs(options.fournisseurs ?? SANS_FOURNISSEURS);
  if (fournisseurs.configures && options.secret === undefined) {
    throw new ErreurDemarrage(
      'OSTREL_SECRET est obligatoire avec la connexion Google ou Microsoft : il chiffre les ' +
        'jetons des agendas reliés, qui doivent rester lisibles après un redémarrage.',
    );
  }
  if (stockage.partage && options.secret === undefined) {
    throw new ErreurDemarrage(
      'OSTREL_SECRET est obligatoire avec PostgreSQL : toutes les instances qui partagent la ' +
        'base doivent avoir le même, pour vérifier les codes envoyés par les autres.',
    );
  }
  let cles;
  try {
    cles = clesDe(options.secret);
  } catch (erreur) {
    throw new ErreurDemarrage(erreur instanceof Error ? erreur.message : String(erreur));
  }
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
  // Each version served is kept, for the records that will name it after the file moves on.
  await stockage.questionnaires.garder(
    configuration.questionnaires.map((q) => ({
      id: q.id,
      version: q.version,
      texte: JSON.stringify(q),
    })),
    horloge(),
  );
  let certificat;
  try {
    certificat = certificatDuService({ ...options, donnees: options.donnees }, horloge(), journal);
  } catch (erreur) {
    if (erreur instanceof ErreurCertificat) throw new ErreurDemarrage(erreur.message);
    throw erreur;
  }
  const poste = options.smtp ? creerPoste(options.smtp, journal) : undefined;
  const livreur = creerLivreur({
    stockage,
    configuration,
    horloge,
    journal,
    poste: poste ?? creerPoste(undefined, journal),
    minuterie: options.minuterie ?? minuterieReelle,
  });
  const ctx: Contexte = {
    stockage,
    configuration,
    horloge,
    demo,
    journal,
    reglages,
    cles,
    sessions: creerSessions(stockage.sessions, horloge, reglages),
    envoyerCode: creerEnvoiCode(poste, configuration.entreprise.nom, journal),
    agendas: creerLecteurAgendas({
      stockage,
      configuration,
      demo,
      horloge,
      reglages,
      fournisseurs,
      cleJetons: cles.jetonsAgenda,
      journal,
    }),
    pdf: creerProducteurPdf({
      certificat,
      fils: reglages.pdfFils,
      delaiMs: reglages.pdfDelaiMs,
      memoireMio: reglages.pdfMemoireMio,
    }),
    poste,
    livreur,
    fournisseurs,
  };

  const confiance = confianceMandataires(reglages.proxyDeConfiance);
  const app = Fastify({
    logger: false,
    bodyLimit: LIMITE_CORPS,
    trustProxy: confiance ?? false,
    // Slow or silent clients: headers in a few seconds, and idle or silent connections closed
    // (the checks run every second). Bodies have their own limits (installerCorps): no limit
    // on a whole request, which would cut a large upload on a slow link however well it goes.
    connectionTimeout: reglages.delaiSilenceMs,
    requestTimeout: 0,
    keepAliveTimeout: reglages.delaiInactifMs,
    http: {
      headersTimeout: reglages.delaiEntetesMs,
      connectionsCheckingInterval: Math.min(1000, reglages.delaiEntetesMs),
    },
    // A path the router cannot even decode: the same plain answer as other unreadable paths.
    frameworkErrors: (_erreur, _requete, reponse) => {
      void reponse.raw.writeHead(400, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      reponse.raw.end(JSON.stringify({ erreur: CHEMIN_INVALIDE }));
    },
  });
  partagerConnexions(app.server, {
    max: reglages.connexionsMax,
    parClient: reglages.connexionsParClient,
    mandataire: confiance ?? (() => false),
  });
  app.decorate('livraisons', livreur);
  app.decorate('nettoyageFichiers', nettoyerFichiers(stockage, journal));
  app.addHook('onClose', async () => {
    // Attempts under way end first: they write their outcome to the store.
    await livreur.arreter();
    await app.nettoyageFichiers;
    await ctx.pdf.fermer();
    await ctx.agendas.fermer();
    await stockage.fermer();
  });
  installerGestionErreurs(app, journal);
  installerChemins(app);
  installerCorps(app, { ...reglages, horloge });
  partagerRequetes(app, reglages.connexionsParClient);
  // API answers are per user and may carry tokens; static files set their own caching.
  app.addHook('onSend', (_requete, reponse, charge, suite) => {
    if (!reponse.hasHeader('cache-control')) reponse.header('cache-control', 'no-store');
    suite(null, charge);
  });
  // JSON only, unless a route says otherwise.
  app.removeContentTypeParser('text/plain');
  installerEntetesSecurite(app);
  routesAuthCode(app, ctx);
  await routesAuthFournisseur(app, ctx);
  routesAuthSession(app, ctx);
  routesDocuments(app, ctx);
  routesChantiers(app, ctx);
  routesAgendas(app, ctx);
  routesAdresses(app, ctx);
  routesRapports(app, ctx);
  routesOstrel(app, ctx);
  routesPdfTechnicien(app, ctx);
  routesSignature(app, ctx);
  await routesBureau(app, ctx);
  await routesWeb(app, options.web);
  livreur.demarrer();
  return app;
}
