import { Pool, type PoolClient } from 'pg';
import { z } from 'zod';

import { creerCoffre } from '../fichiers';
import { nettoyerDossier } from '../nettoyage';
import { titreRecherche } from '../recherche';
import type { Stockage } from '../types';
import { depotAgendas } from './agendas';
import { entier, ligne, lignes, transaction } from './base';
import { depotBureau, depotSessionsBureau } from './bureau';
import { cheminsNommes } from './chemins';
import { depotCodes } from './codes';
import { depotFournisseurs } from './fournisseurs';
import { depotLimites } from './limites';
import { depotLivraisons } from './livraisons';
import { MIGRATIONS } from './migrations';
import { depotOstrel } from './ostrel';
import { depotQuestionnaires } from './questionnaires';
import { depotRapports } from './rapports';
import { depotRenvois } from './renvois';
import { depotSessions } from './sessions';
import { depotUtilisateurs } from './utilisateurs';

export interface OptionsPostgresql {
  /** A postgres:// address (user, password, host, port, database; `?sslmode=` for TLS). */
  readonly url: string;
  /** Folder of the records' PDFs and images, shared by the instances; otherwise the database. */
  readonly fichiers?: string;
  /** Connections of this instance's pool. */
  readonly connexions?: number;
  /** Told of a connection lost while idle (the pool replaces it). */
  readonly signaler?: (texte: string) => void;
}

export const CONNEXIONS_PAR_DEFAUT = 10;

/** Opens the shared store: one pool, the schema created or moved up to the current step. */
export async function ouvrirPostgresql(options: OptionsPostgresql): Promise<Stockage> {
  const connexions = options.connexions ?? CONNEXIONS_PAR_DEFAUT;
  const pool = await ouvrirPool(options);
  try {
    await remplirRecherche(pool);
  } catch (erreur) {
    await pool.end();
    throw erreur;
  }
  return {
    utilisateurs: depotUtilisateurs(pool),
    sessions: depotSessions(pool),
    codes: depotCodes(pool),
    fournisseurs: depotFournisseurs(pool),
    rapports: depotRapports(pool),
    ostrel: depotOstrel(pool, creerCoffre(options.fichiers), Math.max(1, connexions - 2)),
    limites: depotLimites(pool),
    renvois: depotRenvois(pool),
    agendas: depotAgendas(pool),
    questionnaires: depotQuestionnaires(pool),
    livraisons: depotLivraisons(pool),
    bureau: depotBureau(pool),
    sessionsBureau: depotSessionsBureau(pool),
    partage: true,
    nettoyerFichiers: (avant) =>
      options.fichiers === undefined
        ? Promise.resolve({ temporaires: 0, orphelins: 0 })
        : nettoyerDossier(options.fichiers, avant, cheminsNommes(pool)),
    fermer: () => pool.end(),
  };
}

/** The pool of the database, its schema created or moved up to the current step. */
export async function ouvrirPool(options: OptionsPostgresql): Promise<Pool> {
  const pool = new Pool({
    connectionString: options.url,
    max: options.connexions ?? CONNEXIONS_PAR_DEFAUT,
  });
  const signaler = options.signaler ?? ((texte: string) => console.error(texte));
  pool.on('error', (erreur) => signaler(`Connexion PostgreSQL perdue : ${erreur.message}`));
  try {
    await transaction(pool, migrer);
  } catch (erreur) {
    await pool.end();
    throw erreur;
  }
  return pool;
}

/** Titles kept before searches folded them get their folded form, once. */
async function remplirRecherche(pool: Pool): Promise<void> {
  const schema = z.object({ id: entier, titre: z.string() });
  const manquants = (
    await lignes(
      pool,
      'SELECT id, titre FROM ostrel WHERE titre IS NOT NULL AND titre_recherche IS NULL',
    )
  ).map((l) => schema.parse(l));
  for (const { id, titre } of manquants) {
    await pool.query('UPDATE ostrel SET titre_recherche = $1 WHERE id = $2', [
      titreRecherche(titre),
      id,
    ]);
  }
}

/** The step the schema is at: 0 for an empty database. */
export async function versionSchema(q: Pick<PoolClient, 'query'>): Promise<number> {
  const l = await ligne(
    q,
    `SELECT coalesce(max(numero), 0)::int AS version FROM ostrel_migrations`,
  );
  return z.object({ version: z.number() }).parse(l).version;
}

async function migrer(c: PoolClient): Promise<void> {
  // Instances that start together take turns; the later ones find the work done.
  await c.query("SELECT pg_advisory_xact_lock(hashtext('ostrel/migrations/' || current_schema()))");
  await c.query(
    `CREATE TABLE IF NOT EXISTS ostrel_migrations (
       numero integer PRIMARY KEY,
       appliquee_le timestamptz NOT NULL DEFAULT now()
     )`,
  );
  const version = await versionSchema(c);
  for (const [rang, sql] of MIGRATIONS.entries()) {
    if (rang < version) continue;
    await c.query(sql);
    await c.query('INSERT INTO ostrel_migrations (numero) VALUES ($1)', [rang + 1]);
  }
}
