import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { lireFournisseurs, type ReglagesFournisseurs } from './fournisseurs';
import type { OptionsSmtp } from './livraison/poste';
import type { CertificatPdf } from './ostrel/signature-pdf';
import { REGLAGES_PAR_DEFAUT, type Reglages } from './reglages';
import { LONGUEUR_SECRET_MIN, SECRET_TROP_COURT } from './secret';
import { CONNEXIONS_PAR_DEFAUT } from './stockage/postgresql';

export interface OptionsService {
  readonly demo: boolean;
  readonly port: number;
  readonly hote: string;
  readonly donnees: string;
  readonly configuration: string;
  readonly web: string;
  readonly smtp?: OptionsSmtp;
  readonly reglages: Reglages;
  /** The shared store: a postgres:// address, in place of the embedded one. */
  readonly postgresql?: { readonly url: string; readonly connexions: number };
  /** Folder of the records' PDFs and images; without it they go into the database. */
  readonly fichiers?: string;
  readonly secret?: string;
  /** The company's signing certificate for the PDFs; the demo makes its own without it. */
  readonly certificatPdf?: CertificatPdf;
  readonly fournisseurs: ReglagesFournisseurs;
}

export const USAGE =
  'Usage : tsx service/src/principal.ts [--demo] [--port N] [--hote H] [--donnees DOSSIER] ' +
  '[--configuration FICHIER] [--web DOSSIER] [--fichiers DOSSIER]';

export class ErreurOptions extends Error {
  override name = 'ErreurOptions';
}

const RACINE_SERVICE = resolve(__dirname, '..');

/** Command line first, then the environment, then the defaults. */
export function lireOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): OptionsService {
  let valeurs;
  try {
    ({ values: valeurs } = parseArgs({
      args: [...argv],
      options: {
        demo: { type: 'boolean', default: false },
        port: { type: 'string' },
        hote: { type: 'string' },
        donnees: { type: 'string' },
        configuration: { type: 'string' },
        web: { type: 'string' },
        fichiers: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (erreur) {
    throw new ErreurOptions(
      `${erreur instanceof Error ? erreur.message : String(erreur)}\n${USAGE}`,
    );
  }
  const port = Number(valeurs.port ?? env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ErreurOptions(`Port invalide : ${valeurs.port ?? env.PORT}`);
  }
  return {
    demo: valeurs.demo === true,
    port,
    hote: valeurs.hote ?? env.OSTREL_HOTE ?? '127.0.0.1',
    donnees: resolve(valeurs.donnees ?? env.OSTREL_DONNEES ?? resolve(RACINE_SERVICE, 'donnees')),
    configuration: resolve(
      valeurs.configuration ??
        env.OSTREL_CONFIGURATION ??
        resolve(RACINE_SERVICE, 'demo', 'entreprise.json'),
    ),
    web: resolve(valeurs.web ?? env.OSTREL_WEB ?? resolve(RACINE_SERVICE, '..', 'dist')),
    smtp: lireSmtp(env),
    certificatPdf: lireCertificat(env),
    reglages: lireReglages(env),
    ...lireStockage(env, valeurs.fichiers ?? env.OSTREL_FICHIERS),
    fournisseurs: lireReglagesFournisseurs(env),
  };
}

function lireStockage(
  env: Env,
  fichiers: string | undefined,
): Pick<OptionsService, 'postgresql' | 'fichiers' | 'secret'> {
  const url = env.DATABASE_URL || undefined;
  const secret = env.OSTREL_SECRET || undefined;
  if (url !== undefined && !/^postgres(ql)?:\/\//.test(url)) {
    throw new ErreurOptions('DATABASE_URL attend une adresse postgres://.');
  }
  if (url !== undefined && secret === undefined) {
    throw new ErreurOptions(
      'OSTREL_SECRET est obligatoire avec DATABASE_URL : toutes les instances qui partagent ' +
        'la base doivent avoir le même (par exemple : openssl rand -base64 32).',
    );
  }
  if (secret !== undefined && secret.length < LONGUEUR_SECRET_MIN) {
    throw new ErreurOptions(SECRET_TROP_COURT);
  }
  return {
    postgresql:
      url === undefined
        ? undefined
        : {
            url,
            connexions: entier(env, 'OSTREL_POSTGRESQL_CONNEXIONS', CONNEXIONS_PAR_DEFAUT),
          },
    fichiers: fichiers ? resolve(fichiers) : undefined,
    secret,
  };
}

type Env = Readonly<Record<string, string | undefined>>;

function lireReglagesFournisseurs(env: Env): ReglagesFournisseurs {
  let fournisseurs: ReglagesFournisseurs;
  try {
    fournisseurs = lireFournisseurs(env);
  } catch (erreur) {
    throw new ErreurOptions(erreur instanceof Error ? erreur.message : String(erreur));
  }
  if ((fournisseurs.google || fournisseurs.microsoft) && !env.OSTREL_SECRET) {
    throw new ErreurOptions(
      'OSTREL_SECRET est obligatoire avec la connexion Google ou Microsoft : il chiffre les ' +
        'jetons des agendas reliés (par exemple : openssl rand -base64 32).',
    );
  }
  return fournisseurs;
}

function entier(env: Env, nom: string, defaut: number): number {
  const texte = env[nom];
  if (texte === undefined || texte === '') return defaut;
  const valeur = Number(texte);
  if (!Number.isInteger(valeur) || valeur < 1) {
    throw new ErreurOptions(`${nom} attend un entier positif : ${texte}`);
  }
  return valeur;
}

function booleen(env: Env, nom: string): boolean | undefined {
  const texte = env[nom];
  if (texte === undefined || texte === '') return undefined;
  if (texte === '1' || texte === 'oui') return true;
  if (texte === '0' || texte === 'non') return false;
  throw new ErreurOptions(`${nom} attend 1 (oui) ou 0 (non) : ${texte}`);
}

function lireReglages(env: Env): Reglages {
  const d = REGLAGES_PAR_DEFAUT;
  return {
    sessionInactiviteJours: entier(
      env,
      'OSTREL_SESSION_INACTIVITE_JOURS',
      d.sessionInactiviteJours,
    ),
    sessionDureeMaxJours: entier(env, 'OSTREL_SESSION_DUREE_MAX_JOURS', d.sessionDureeMaxJours),
    bureauInactiviteHeures: entier(env, 'OSTREL_BUREAU_INACTIVITE_H', d.bureauInactiviteHeures),
    bureauDureeMaxHeures: entier(env, 'OSTREL_BUREAU_DUREE_MAX_H', d.bureauDureeMaxHeures),
    rapportsJours: entier(env, 'OSTREL_RAPPORTS_JOURS', d.rapportsJours),
    rapportsMax: entier(env, 'OSTREL_RAPPORTS_MAX', d.rapportsMax),
    rapportsMio: entier(env, 'OSTREL_RAPPORTS_MIO', d.rapportsMio),
    connexionsMax: entier(env, 'OSTREL_CONNEXIONS_MAX', d.connexionsMax),
    connexionsParClient: entier(env, 'OSTREL_CONNEXIONS_PAR_CLIENT', d.connexionsParClient),
    delaiEntetesMs: entier(env, 'OSTREL_DELAI_ENTETES_S', d.delaiEntetesMs / 1000) * 1000,
    delaiCorpsMs: entier(env, 'OSTREL_DELAI_CORPS_S', d.delaiCorpsMs / 1000) * 1000,
    delaiSansProgresMs:
      entier(env, 'OSTREL_DELAI_SANS_PROGRES_S', d.delaiSansProgresMs / 1000) * 1000,
    delaiSilenceMs: entier(env, 'OSTREL_DELAI_SILENCE_S', d.delaiSilenceMs / 1000) * 1000,
    delaiInactifMs: entier(env, 'OSTREL_DELAI_INACTIF_S', d.delaiInactifMs / 1000) * 1000,
    icsTailleMaxOctets:
      entier(env, 'OSTREL_ICS_TAILLE_MAX_KIO', d.icsTailleMaxOctets / 1024) * 1024,
    icsDelaiMs: entier(env, 'OSTREL_ICS_DELAI_S', d.icsDelaiMs / 1000) * 1000,
    icsCalculMs: entier(env, 'OSTREL_ICS_CALCUL_S', d.icsCalculMs / 1000) * 1000,
    icsAdressesLocales: booleen(env, 'OSTREL_ICS_ADRESSES_LOCALES'),
    pdfFils: entier(env, 'OSTREL_PDF_FILS', d.pdfFils),
    pdfDelaiMs: entier(env, 'OSTREL_PDF_DELAI_S', d.pdfDelaiMs / 1000) * 1000,
    pdfMemoireMio: entier(env, 'OSTREL_PDF_MEMOIRE_MIO', d.pdfMemoireMio),
    proxyDeConfiance: (env.OSTREL_PROXY_CONFIANCE ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
  };
}

function lireCertificat(env: Env): CertificatPdf | undefined {
  const fichier = env.OSTREL_PDF_CERTIFICAT || undefined;
  const motDePasse = env.OSTREL_PDF_CERTIFICAT_MOT_DE_PASSE;
  if (fichier === undefined) {
    if (motDePasse)
      throw new ErreurOptions('OSTREL_PDF_CERTIFICAT_MOT_DE_PASSE va avec OSTREL_PDF_CERTIFICAT.');
    return undefined;
  }
  try {
    return { p12: readFileSync(resolve(fichier)), motDePasse: motDePasse ?? '' };
  } catch {
    throw new ErreurOptions(`Certificat de signature introuvable : ${fichier}`);
  }
}

function lireSmtp(env: Env): OptionsSmtp | undefined {
  const url = env.OSTREL_SMTP_URL;
  const expediteur = env.OSTREL_SMTP_EXPEDITEUR;
  if (!url && !expediteur) return undefined;
  if (!url || !expediteur) {
    throw new ErreurOptions('OSTREL_SMTP_URL et OSTREL_SMTP_EXPEDITEUR vont ensemble.');
  }
  return { url, expediteur };
}
