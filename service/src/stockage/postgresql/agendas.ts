/*
 * Keeps the calendar sources a user has linked in sources_agenda, one row per user and source.
 * Rows read come back through lireLigneSource, and a choice of calendars is written as the text
 * that texteChoix makes of it. relier creates the row when it is missing; the other writes need an
 * existing row and answer whether they found one.
 */
import type { Pool } from 'pg';

import { lireLigneSource, texteChoix } from '../lecture-agendas';
import type { DepotAgendas } from '../types';
import { lignes, modifiees } from './base';

export function depotAgendas(pool: Pool): DepotAgendas {
  return {
    async lister(utilisateurId) {
      const lues = await lignes(
        pool,
        `SELECT source, compte, calendriers, relie_le, jetons FROM sources_agenda
         WHERE utilisateur_id = $1 ORDER BY relie_le, source`,
        [utilisateurId],
      );
      return lues.map(lireLigneSource);
    },
    // Linking a source again replaces its account and tokens alone: calendriers and relie_le keep
    // their values, so the earlier choice and the source's place in lister's order survive.
    async relier(utilisateurId, source, compte, jetons, maintenant) {
      await pool.query(
        `INSERT INTO sources_agenda (utilisateur_id, source, compte, calendriers, relie_le, jetons)
         VALUES ($1, $2, $3, NULL, $4, $5)
         ON CONFLICT (utilisateur_id, source)
         DO UPDATE SET compte = excluded.compte, jetons = excluded.jetons`,
        [utilisateurId, source, compte, maintenant, jetons],
      );
    },
    async definirJetons(utilisateurId, source, jetons) {
      const n = await modifiees(
        pool,
        'UPDATE sources_agenda SET jetons = $1 WHERE utilisateur_id = $2 AND source = $3',
        [jetons, utilisateurId, source],
      );
      // The pair names one row at most: 1 means it was updated, 0 that this source is not linked.
      return n === 1;
    },
    async delier(utilisateurId, source) {
      const n = await modifiees(
        pool,
        'DELETE FROM sources_agenda WHERE utilisateur_id = $1 AND source = $2',
        [utilisateurId, source],
      );
      return n === 1;
    },
    async choisir(utilisateurId, source, calendriers) {
      const n = await modifiees(
        pool,
        'UPDATE sources_agenda SET calendriers = $1 WHERE utilisateur_id = $2 AND source = $3',
        [texteChoix(calendriers), utilisateurId, source],
      );
      return n === 1;
    },
  };
}
