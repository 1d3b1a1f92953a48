/*
 * Stores reports and bounds what is stored: each addition also prunes by age, then by count, then
 * by total weight, in one transaction. Reading returns what is left, oldest first.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import { octetsRapport } from '../rapports';
import type { DepotRapports } from '../types';
import { lignes, transaction } from './base';

const schemaLigne = z.object({
  recu_le: z.date(),
  utilisateur_id: z.string().nullable(),
  message: z.string(),
  pile: z.string().nullable(),
  contexte: z.string().nullable(),
  version: z.string(),
  plateforme: z.string(),
});

export function depotRapports(pool: Pool): DepotRapports {
  return {
    // Pruning follows the INSERT, so the new report counts too. With `garde.nombre` at 3 and ids
    // 10, 9, 7, 4, 2, OFFSET 3 lands on 4, and 4 and 2 go; with three rows or fewer it finds no id
    // and nothing goes. With `garde.octets` at 100 and weights 40, 50, 30 from the newest, the
    // running sums are 40, 90, 120: the third report goes, with all older ones.
    async ajouter(r, oublierAvant, garde) {
      await transaction(pool, async (c) => {
        // The weight is stored with the row, so the budget query can sum a column without
        // measuring texts again.
        await c.query(
          `INSERT INTO rapports (recu_le, utilisateur_id, message, pile, contexte, version,
             plateforme, octets)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [
            r.recuLe,
            r.utilisateurId ?? null,
            r.message,
            r.pile ?? null,
            r.contexte ?? null,
            r.version,
            r.plateforme,
            octetsRapport(r),
          ],
        );
        await c.query('DELETE FROM rapports WHERE recu_le < $1', [oublierAvant]);
        // Identities may skip numbers: the newest `maximum` are counted, not computed.
        await c.query(
          `DELETE FROM rapports WHERE id <=
             (SELECT id FROM rapports ORDER BY id DESC OFFSET $1 LIMIT 1)`,
          [garde.nombre],
        );
        // The newest whose weight, with all those newer, is within the budget; the rest goes.
        await c.query(
          `DELETE FROM rapports WHERE id <= (
             SELECT id FROM (SELECT id, sum(octets) OVER (ORDER BY id DESC) AS cumul
                             FROM rapports) AS r
             WHERE cumul > $1 ORDER BY id DESC LIMIT 1)`,
          [garde.octets],
        );
      });
    },
    async lister() {
      const lues = await lignes(
        pool,
        `SELECT recu_le, utilisateur_id, message, pile, contexte, version, plateforme
         FROM rapports ORDER BY id`,
      );
      return lues.map((l) => {
        const r = schemaLigne.parse(l);
        return {
          recuLe: r.recu_le,
          utilisateurId: r.utilisateur_id ?? undefined,
          message: r.message,
          pile: r.pile ?? undefined,
          contexte: r.contexte ?? undefined,
          version: r.version,
          plateforme: r.plateforme,
        };
      });
    },
  };
}
