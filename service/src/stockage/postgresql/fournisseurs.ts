/*
 * Makes two kinds of hashed value usable once: states, recorded when they are consumed, and
 * exchange codes, recorded when created and deleted when taken. Each relies on a single SQL
 * statement to settle which caller wins, so it holds across instances without an explicit lock.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import type { DepotFournisseurs } from '../types';
import { ligne, modifiees } from './base';

const schemaEchange = z.object({ utilisateur_id: z.string() });

export function depotFournisseurs(pool: Pool): DepotFournisseurs {
  return {
    async consommerEtat(empreinte, expireLe, maintenant) {
      // Both clean-ups walk the expiry index from its start: they touch only the expired rows.
      await pool.query('DELETE FROM etats_utilises WHERE expire_le <= $1', [maintenant]);
      // The first insertion of a hash writes one row and gives true; a repeat meets the conflict,
      // writes none and gives false.
      const n = await modifiees(
        pool,
        `INSERT INTO etats_utilises (etat_hache, expire_le) VALUES ($1, $2)
         ON CONFLICT DO NOTHING`,
        [empreinte, expireLe],
      );
      return n === 1;
    },
    async creerEchange(empreinte, utilisateurId, expireLe, maintenant) {
      await pool.query('DELETE FROM echanges WHERE expire_le <= $1', [maintenant]);
      await pool.query(
        'INSERT INTO echanges (code_hache, utilisateur_id, expire_le) VALUES ($1, $2, $3)',
        [empreinte, utilisateurId, expireLe],
      );
    },
    // Reading and deleting are one statement, so of two simultaneous calls only one receives the
    // user. An expired code gives undefined and stays until creerEchange next sweeps.
    async prendreEchange(empreinte, maintenant) {
      const l = await ligne(
        pool,
        'DELETE FROM echanges WHERE code_hache = $1 AND expire_le > $2 RETURNING utilisateur_id',
        [empreinte, maintenant],
      );
      return l === undefined ? undefined : schemaEchange.parse(l).utilisateur_id;
    },
  };
}
