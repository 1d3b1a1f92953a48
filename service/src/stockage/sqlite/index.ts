import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { creerCoffre } from '../fichiers';
import { limitesEnMemoire } from '../limites-memoire';
import type { Stockage } from '../types';
import { depotAgendas } from './agendas';
import type { Base } from './base';
import { depotCodes } from './codes';
import { depotFournisseurs } from './fournisseurs';
import { MIGRATIONS } from './migrations';
import { depotOstrel } from './ostrel';
import { depotRapports } from './rapports';
import { depotSessions } from './sessions';
import { depotUtilisateurs } from './utilisateurs';

export const FICHIER_BASE = 'ostrel.sqlite';

export interface OptionsSqlite {
  /** Folder of the records' PDFs and images; without it they go into the database. */
  readonly fichiers?: string;
}

/** Opens (and creates or upgrades) the embedded store in the data folder. */
export function ouvrirSqlite(dossier: string, options: OptionsSqlite = {}): Stockage {
  const base = ouvrirBase(dossier);
  return {
    utilisateurs: depotUtilisateurs(base),
    sessions: depotSessions(base),
    codes: depotCodes(base),
    fournisseurs: depotFournisseurs(base),
    rapports: depotRapports(base),
    ostrel: depotOstrel(base, creerCoffre(options.fichiers)),
    limites: limitesEnMemoire(),
    agendas: depotAgendas(base),
    partage: false,
    fermer: async () => {
      base.close();
    },
  };
}

/** The database file of the data folder, created or moved up to the current step. */
export function ouvrirBase(dossier: string): Base {
  mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const chemin = join(dossier, FICHIER_BASE);
  // Created for its owner alone before SQLite opens it; its journal files take the same rights.
  closeSync(openSync(chemin, 'a', 0o600));
  const base = new Database(chemin);
  base.pragma('journal_mode = WAL');
  base.pragma('foreign_keys = ON');
  base.pragma('busy_timeout = 5000');
  migrer(base);
  return base;
}

function migrer(base: Base): void {
  const lue: unknown = base.pragma('user_version', { simple: true });
  const version = typeof lue === 'number' ? lue : 0;
  MIGRATIONS.slice(version).forEach((sql, rang) => {
    base.transaction(() => {
      base.exec(sql);
      // PRAGMA takes no parameters; the value is our own integer.
      base.pragma(`user_version = ${version + rang + 1}`);
    })();
  });
}
