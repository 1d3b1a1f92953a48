import type { Pool } from 'pg';
import { z } from 'zod';

import type { DepotLimites } from '../types';
import { ligne } from './base';

const schemaCompte = z.object({ nombre: z.number() });
// Expired counters are swept now and then, by whichever instance counts.
const BALAYAGE_TOUS_LES = 1000;

/** The limits' counters in one table that every instance updates in place. */
export function depotLimites(pool: Pool): DepotLimites {
  let appels = 0;
  return {
    async compter(limite, cle, fenetreMs, maintenant) {
      appels += 1;
      if (appels % BALAYAGE_TOUS_LES === 0) {
        await pool.query('DELETE FROM limites WHERE expire_le <= $1', [maintenant]);
      }
      // One statement: two instances counting the same key at once both see their request.
      const l = await ligne(
        pool,
        `INSERT INTO limites AS l (cle, nombre, expire_le) VALUES ($1, 1, $3)
         ON CONFLICT (cle) DO UPDATE SET
           nombre = CASE WHEN l.expire_le > $2 THEN l.nombre + 1 ELSE 1 END,
           expire_le = CASE WHEN l.expire_le > $2 THEN l.expire_le ELSE excluded.expire_le END
         RETURNING nombre`,
        [`${limite}|${cle}`, maintenant, new Date(maintenant.getTime() + fenetreMs)],
      );
      return schemaCompte.parse(l).nombre;
    },
    async lire(limite, cle, maintenant) {
      const l = await ligne(pool, 'SELECT nombre FROM limites WHERE cle = $1 AND expire_le > $2', [
        `${limite}|${cle}`,
        maintenant,
      ]);
      return l === undefined ? 0 : schemaCompte.parse(l).nombre;
    },
  };
}
