import { basename, join } from 'node:path';

import { Client } from 'pg';

import { ouvrirPostgresql, ouvrirSqlite, type Stockage } from '../src/stockage';

export type NomStockage = 'sqlite' | 'postgresql';

/** The store the service tests run against, from OSTREL_ESSAI_STOCKAGE (SQLite by default). */
export function stockageEssai(): NomStockage {
  const nom = process.env.OSTREL_ESSAI_STOCKAGE ?? 'sqlite';
  if (nom === 'sqlite' || nom === 'postgresql') return nom;
  throw new Error(`Stockage d’essai inconnu : ${nom}`);
}

/** The throw-away cluster's address (bash service/outils/avec-postgresql.sh sets it). */
export function urlPostgresqlEssai(): string {
  const url = process.env.OSTREL_ESSAI_POSTGRESQL;
  if (!url) throw new Error('OSTREL_ESSAI_POSTGRESQL manque pour les essais sur PostgreSQL.');
  return url;
}

// A secret for the tests' services only.
export const SECRET_ESSAI = 'secret-des-essais-du-service-ostrel-0123456789';

/** One schema per test folder: the folder's random name makes it, so a restart finds it again. */
export function schemaEssai(dossier: string): string {
  return `essai_${basename(dossier)
    .replace(/[^A-Za-z0-9]/g, '_')
    .toLowerCase()}`;
}

/** The cluster's address, its connections put in the folder's own schema. */
export function urlSchema(dossier: string): string {
  const url = new URL(urlPostgresqlEssai());
  url.searchParams.set('options', `-c search_path=${schemaEssai(dossier)}`);
  return url.toString();
}

async function avecClient<T>(travail: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: urlPostgresqlEssai() });
  await client.connect();
  try {
    return await travail(client);
  } finally {
    await client.end();
  }
}

/** Makes the folder's schema, empty unless it was made already. */
export async function preparerSchema(dossier: string): Promise<void> {
  await avecClient((c) => c.query(`CREATE SCHEMA IF NOT EXISTS ${schemaEssai(dossier)}`));
}

/** The store of a test folder; with PostgreSQL, the folder's own schema of the cluster. */
export async function ouvrirStockageEssai(
  dossier: string,
  options: { readonly fichiers?: string } = {},
): Promise<Stockage> {
  if (stockageEssai() === 'sqlite') return ouvrirSqlite(join(dossier, 'donnees'), options);
  await preparerSchema(dossier);
  return ouvrirPostgresql({ url: urlSchema(dossier), connexions: 6, ...options });
}

/** Forgets what the store of a test folder kept outside the folder. */
export async function effacerStockageEssai(dossier: string): Promise<void> {
  if (stockageEssai() === 'sqlite') return;
  await avecClient((c) => c.query(`DROP SCHEMA IF EXISTS ${schemaEssai(dossier)} CASCADE`));
}

/** What a service started as a command needs to reach the test folder's store. */
export function environnementStockageEssai(dossier: string): Record<string, string | undefined> {
  if (stockageEssai() === 'sqlite') return { DATABASE_URL: undefined, OSTREL_SECRET: undefined };
  return { DATABASE_URL: urlSchema(dossier), OSTREL_SECRET: SECRET_ESSAI };
}
