// The stores the service is measured on: the embedded one, and PostgreSQL when a database is at
// hand (the throw-away cluster of npm run bench:service, or DATABASE_URL), each run in a schema
// of its own that is dropped afterwards.
import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

export interface Magasin {
  readonly nom: string;
  /** What the service's process is given to use this store. */
  readonly env: Readonly<Record<string, string>>;
  fermer(): Promise<void>;
}

export function baseDisponible(): string | undefined {
  return process.env.OSTREL_ESSAI_POSTGRESQL || process.env.DATABASE_URL || undefined;
}

export const SQLITE: Magasin = {
  nom: 'SQLite',
  env: { DATABASE_URL: '' },
  fermer: async () => undefined,
};

/** A fresh schema of the database: a store with nothing in it. */
export async function ouvrirPostgresql(base: string): Promise<Magasin> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    nom: 'PostgreSQL',
    env: { DATABASE_URL: url.toString(), OSTREL_SECRET: randomBytes(32).toString('base64') },
    fermer: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}
