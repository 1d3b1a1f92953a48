/*
 * Records the differing resends of a record, one row per distinct `empreinte` with its first and
 * last time and a count. Each note updates that row, then trims the record's list to the most
 * recent ones.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import { lireParties } from '../renvois';
import type { DepotRenvois } from '../types';
import { entier, lignes, transaction } from './base';

const schemaLigne = z.object({
  empreinte: z.string(),
  parties: z.string(),
  premier_le: z.date(),
  dernier_le: z.date(),
  nombre: entier,
});

export function depotRenvois(pool: Pool): DepotRenvois {
  return {
    async noter(ostrelId, { empreinte, parties }, le, gardes) {
      await transaction(pool, async (c) => {
        // `le` fills both dates of a new row. On a repeat only `dernier_le` and `nombre` move: the
        // first time and the parts stay as first noted.
        await c.query(
          `INSERT INTO renvois_differents AS r
             (ostrel_id, empreinte, parties, premier_le, dernier_le, nombre)
           VALUES ($1, $2, $3, $4, $4, 1)
           ON CONFLICT (ostrel_id, empreinte) DO UPDATE SET
             dernier_le = excluded.dernier_le, nombre = r.nombre + 1`,
          [ostrelId, empreinte, JSON.stringify(parties), le],
        );
        // Runs after the upsert, so the resend just noted is ranked by its new date and not by its
        // old one.
        await c.query(
          `DELETE FROM renvois_differents WHERE ostrel_id = $1 AND empreinte NOT IN (
             SELECT empreinte FROM renvois_differents WHERE ostrel_id = $1
             ORDER BY dernier_le DESC LIMIT $2)`,
          [ostrelId, gardes],
        );
      });
    },
    async deOstrel(ostrelId) {
      const lues = await lignes(
        pool,
        `SELECT empreinte, parties, premier_le, dernier_le, nombre FROM renvois_differents
         WHERE ostrel_id = $1 ORDER BY dernier_le DESC`,
        [ostrelId],
      );
      return lues.map((ligne) => {
        // The count and dates must parse or the read throws, while `lireParties` turns a damaged
        // list of parts into an empty one.
        const l = schemaLigne.parse(ligne);
        return {
          empreinte: l.empreinte,
          parties: lireParties(l.parties),
          premierLe: l.premier_le,
          dernierLe: l.dernier_le,
          nombre: l.nombre,
        };
      });
    },
  };
}
