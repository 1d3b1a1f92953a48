import type { Pool, PoolClient } from 'pg';
import { z } from 'zod';

import { lignes, transaction } from './postgresql/base';
import type { Base } from './sqlite/base';

// Parents before children. Every table of the embedded store; the shared store's own
// (migrations, limits' counters) have nothing to receive.
export const TABLES = [
  'utilisateurs',
  'sessions',
  'codes',
  'essais_codes',
  'envois_codes',
  'echanges',
  'etats_utilises',
  'rapports',
  'ostrel',
  'images_ostrel',
  'renvois_differents',
  'sources_agenda',
  'questionnaires_servis',
  'livraisons',
  'essais_livraison',
  'sessions_bureau',
] as const;

// Tables whose identity goes on from the largest id copied.
const IDENTITES = ['codes', 'rapports', 'ostrel', 'essais_livraison'] as const;
// Tables that must be empty: what a running service would have written.
const A_VIDE = ['utilisateurs', 'sessions', 'rapports', 'ostrel'] as const;

export class ErreurCopie extends Error {
  override name = 'ErreurCopie';
}

const schemaColonne = z.object({ column_name: z.string(), data_type: z.string() });
const schemaNombre = z.object({ n: z.number() });

async function colonnesPostgresql(c: PoolClient, table: string): Promise<Map<string, string>> {
  const lues = await lignes(
    c,
    `SELECT column_name, data_type FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1`,
    [table],
  );
  return new Map(lues.map((l) => schemaColonne.parse(l)).map((l) => [l.column_name, l.data_type]));
}

function colonnesSqlite(base: Base, table: string): string[] {
  const schema = z.object({ name: z.string() });
  // The table name is one of ours, never outside input.
  return base
    .prepare(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((l) => schema.parse(l).name);
}

/** The embedded store's value as the shared store's column takes it. */
function convertir(valeur: unknown, type: string | undefined): unknown {
  if (valeur === null || valeur === undefined) return null;
  if (type === 'timestamp with time zone') {
    if (typeof valeur !== 'string' || Number.isNaN(Date.parse(valeur))) {
      throw new ErreurCopie(`Instant illisible : ${String(valeur)}`);
    }
    return new Date(valeur);
  }
  return valeur;
}

async function copierTable(base: Base, c: PoolClient, table: string): Promise<number> {
  const cibles = await colonnesPostgresql(c, table);
  const colonnes = colonnesSqlite(base, table);
  const manquantes = colonnes.filter((nom) => !cibles.has(nom));
  if (manquantes.length > 0) {
    throw new ErreurCopie(
      `Colonnes inconnues de PostgreSQL dans ${table} : ${manquantes.join(', ')}`,
    );
  }
  const liste = colonnes.join(', ');
  const places = colonnes.map((_, i) => `$${i + 1}`).join(', ');
  const inserer = `INSERT INTO ${table} (${liste}) VALUES (${places})`;
  let n = 0;
  // Row by row: a record may weigh tens of megabytes, never the whole table in memory.
  for (const ligne of base.prepare(`SELECT ${liste} FROM ${table}`).raw().iterate()) {
    if (!Array.isArray(ligne)) throw new ErreurCopie(`Ligne illisible dans ${table}`);
    await c.query(
      inserer,
      ligne.map((valeur: unknown, i) => convertir(valeur, cibles.get(colonnes[i] ?? ''))),
    );
    n += 1;
  }
  return n;
}

/**
 * Copies every row of the embedded store into an empty shared store, in one transaction:
 * everything arrives, or nothing. Gives the number of rows of each table.
 */
export async function copierVersPostgresql(
  base: Base,
  pool: Pool,
): Promise<{ readonly table: string; readonly lignes: number }[]> {
  return transaction(pool, async (c) => {
    for (const table of A_VIDE) {
      const l = (await lignes(c, `SELECT count(*)::int AS n FROM ${table}`))[0];
      if (schemaNombre.parse(l).n > 0) {
        throw new ErreurCopie(
          `La base PostgreSQL contient déjà des données (table ${table}) : la copie ne se fait ` +
            'que vers une base vide.',
        );
      }
    }
    const comptes = [];
    for (const table of TABLES) comptes.push({ table, lignes: await copierTable(base, c, table) });
    for (const table of IDENTITES) {
      await c.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce(max(id), 0) + 1, false)
         FROM ${table}`,
      );
    }
    return comptes;
  });
}
