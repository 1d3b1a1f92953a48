import type { Pool, PoolClient } from 'pg';
import { z } from 'zod';

/** The pool or one of its connections, inside a transaction. */
export type Requeteur = Pick<Pool | PoolClient, 'query'>;

/** The rows of a parameterised statement, left for a reader to look at. */
export async function lignes(
  q: Requeteur,
  texte: string,
  valeurs: readonly unknown[] = [],
): Promise<unknown[]> {
  const resultat = await q.query(texte, [...valeurs]);
  return resultat.rows;
}

/** The first row, or undefined. */
export async function ligne(
  q: Requeteur,
  texte: string,
  valeurs: readonly unknown[] = [],
): Promise<unknown> {
  return (await lignes(q, texte, valeurs))[0];
}

/** Rows touched by a statement. */
export async function modifiees(
  q: Requeteur,
  texte: string,
  valeurs: readonly unknown[] = [],
): Promise<number> {
  return (await q.query(texte, [...valeurs])).rowCount ?? 0;
}

/** Runs the writes of `travail` together: all kept, or none. */
export async function transaction<T>(
  pool: Pool,
  travail: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let casse = false;
  try {
    await client.query('BEGIN');
    const resultat = await travail(client);
    await client.query('COMMIT');
    return resultat;
  } catch (erreur) {
    // A connection that cannot even roll back is dropped; the first error is the one to tell.
    await client.query('ROLLBACK').catch(() => {
      casse = true;
    });
    throw erreur;
  } finally {
    client.release(casse);
  }
}

// Identity columns are 64-bit: the driver gives them as text.
export const entier = z.union([z.number(), z.string()]).transform(Number).pipe(z.number().int());
export const octetsOuNull = z.instanceof(Buffer).nullable();
