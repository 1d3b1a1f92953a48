/*
 * Holds user sessions in Postgres, keyed by the `empreinte` the caller supplies. A lookup joins
 * the user in the same query, so it returns a session and its owner together or nothing at all.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import type { DepotSessions } from '../types';
import { ligne } from './base';
import { COLONNES_UTILISATEUR, lireUtilisateur } from './utilisateurs';

const schemaDates = z.object({ cree_le: z.date(), utilise_le: z.date() });

export function depotSessions(pool: Pool): DepotSessions {
  return {
    async ouvrir(empreinte, utilisateurId, maintenant) {
      // Both dates start equal, so a session never used again still has an age for `purger`.
      await pool.query(
        `INSERT INTO sessions (jeton_hache, utilisateur_id, cree_le, utilise_le)
         VALUES ($1, $2, $3, $3)`,
        [empreinte, utilisateurId, maintenant],
      );
    },
    async chercher(empreinte) {
      // Requiring `invite = 1` makes the sessions of a user taken off the list stop resolving at
      // once, though their rows remain.
      const l = await ligne(
        pool,
        `SELECT ${COLONNES_UTILISATEUR}, s.cree_le, s.utilise_le
         FROM sessions s JOIN utilisateurs u ON u.id = s.utilisateur_id
         WHERE s.jeton_hache = $1 AND u.invite = 1`,
        [empreinte],
      );
      const utilisateur = lireUtilisateur(l);
      if (!utilisateur) return undefined;
      const dates = schemaDates.parse(l);
      return { utilisateur, creeLe: dates.cree_le, utiliseLe: dates.utilise_le };
    },
    async noterUsage(empreinte, maintenant) {
      await pool.query('UPDATE sessions SET utilise_le = $1 WHERE jeton_hache = $2', [
        maintenant,
        empreinte,
      ]);
    },
    async supprimer(empreinte) {
      await pool.query('DELETE FROM sessions WHERE jeton_hache = $1', [empreinte]);
    },
    async purger(inactifAvant, ouvertAvant) {
      // Either limit is enough: a session in constant use still goes once it was opened before
      // `ouvertAvant`.
      await pool.query('DELETE FROM sessions WHERE utilise_le < $1 OR cree_le < $2', [
        inactifAvant,
        ouvertAvant,
      ]);
    },
  };
}
