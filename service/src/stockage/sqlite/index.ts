import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { z } from 'zod';

import { creerCoffre } from '../fichiers';
import { limitesEnMemoire } from '../limites-memoire';
import { nettoyerDossier } from '../nettoyage';
import { titreRecherche } from '../recherche';
import type { Stockage } from '../types';
import { depotAgendas } from './agendas';
import type { Base } from './base';
import { depotBureau, depotSessionsBureau } from './bureau';
import { cheminsNommes } from './chemins';
import { depotCodes } from './codes';
import { depotFournisseurs } from './fournisseurs';
import { depotLivraisons } from './livraisons';
import { MIGRATIONS } from './migrations';
import { depotOstrel } from './ostrel';
import { depotQuestionnaires } from './questionnaires';
import { depotRapports } from './rapports';
import { depotRenvois } from './renvois';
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
    renvois: depotRenvois(base),
    agendas: depotAgendas(base),
    questionnaires: depotQuestionnaires(base),
    livraisons: depotLivraisons(base),
    bureau: depotBureau(base),
    sessionsBureau: depotSessionsBureau(base),
    partage: false,
    nettoyerFichiers: (avant) =>
      options.fichiers === undefined
        ? Promise.resolve({ temporaires: 0, orphelins: 0 })
        : nettoyerDossier(options.fichiers, avant, cheminsNommes(base)),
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
  remplirRecherche(base);
  return base;
}

/** Titles kept before searches folded them get their folded form, once. */
function remplirRecherche(base: Base): void {
  const schema = z.object({ id: z.number(), titre: z.string() });
  const manquants = base
    .prepare('SELECT id, titre FROM ostrel WHERE titre IS NOT NULL AND titre_recherche IS NULL')
    .all()
    .map((l) => schema.parse(l));
  const poser = base.prepare('UPDATE ostrel SET titre_recherche = ? WHERE id = ?');
  base.transaction(() => {
    for (const { id, titre } of manquants) poser.run(titreRecherche(titre), id);
  })();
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
