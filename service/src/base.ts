import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Base = Database.Database;

// Each entry moves the schema one version up; entries are never edited once shipped.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE utilisateurs (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    prenom TEXT NOT NULL,
    nom TEXT NOT NULL,
    agence TEXT,
    roles TEXT NOT NULL DEFAULT '[]',
    invite INTEGER NOT NULL DEFAULT 1,
    signature BLOB,
    signature_le TEXT
  );
  CREATE INDEX utilisateurs_email ON utilisateurs (email);
  CREATE TABLE sessions (
    jeton_hache TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id) ON DELETE CASCADE,
    cree_le INTEGER NOT NULL
  );
  CREATE TABLE codes (
    email TEXT PRIMARY KEY,
    empreinte TEXT NOT NULL,
    expire_le INTEGER NOT NULL,
    essais INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE echanges (
    code_hache TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id) ON DELETE CASCADE,
    expire_le INTEGER NOT NULL
  );
  CREATE TABLE etats_fournisseur (
    etat_hache TEXT PRIMARY KEY,
    fournisseur TEXT NOT NULL,
    retour TEXT NOT NULL,
    pour TEXT,
    expire_le INTEGER NOT NULL
  );
  CREATE TABLE rapports (
    id INTEGER PRIMARY KEY,
    recu_le TEXT NOT NULL,
    utilisateur_id TEXT,
    message TEXT NOT NULL,
    pile TEXT,
    contexte TEXT,
    version TEXT NOT NULL,
    plateforme TEXT NOT NULL
  );
  `,
];

/** Opens (and creates or upgrades) the store in the data folder. */
export function ouvrirBase(dossier: string): Base {
  mkdirSync(dossier, { recursive: true });
  const base = new Database(join(dossier, 'ostrel.sqlite'));
  base.pragma('journal_mode = WAL');
  // Foreign keys are enforced per connection, and the ON DELETE CASCADE of sessions and echanges
  // depends on it.
  base.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails.
  base.pragma('busy_timeout = 5000');
  migrer(base);
  return base;
}

function migrer(base: Base): void {
  const lue: unknown = base.pragma('user_version', { simple: true });
  const version = typeof lue === 'number' ? lue : 0;
  // The version is both the count of entries applied and the index of the next one: a new store at
  // 0 runs entry 0 and becomes 1, and at 1 the slice is empty.
  MIGRATIONS.slice(version).forEach((sql, rang) => {
    // The schema change and its version number commit together, so a failed entry leaves neither
    // and is tried again at the next opening.
    base.transaction(() => {
      base.exec(sql);
      // PRAGMA takes no parameters; the value is our own integer.
      base.pragma(`user_version = ${version + rang + 1}`);
    })();
  });
}
