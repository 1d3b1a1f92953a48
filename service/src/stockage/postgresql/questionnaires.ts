/*
 * Keeps the text of each questionnaire under its id and version, so that the text of a given
 * version can be read back later.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import type { DepotQuestionnaires } from '../types';
import { ligne, transaction } from './base';

const schemaTexte = z.object({ questionnaire: z.string() });

export function depotQuestionnaires(pool: Pool): DepotQuestionnaires {
  return {
    async garder(questionnaires, maintenant) {
      await transaction(pool, async (c) => {
        for (const q of questionnaires) {
          // The last WHERE limits the update to a changed text: keeping the same text again leaves
          // the row, and its `servi_le`, untouched. One transaction covers the whole list, so a
          // failure keeps none of it.
          await c.query(
            `INSERT INTO questionnaires_servis (id, version, questionnaire, servi_le)
             VALUES ($1, $2, $3, $4)
             ON CONFLICT (id, version) DO UPDATE SET questionnaire = excluded.questionnaire,
               servi_le = excluded.servi_le
             WHERE questionnaires_servis.questionnaire <> excluded.questionnaire`,
            [q.id, q.version, q.texte, maintenant],
          );
        }
      });
    },
    async version(id, version) {
      const l = await ligne(
        pool,
        'SELECT questionnaire FROM questionnaires_servis WHERE id = $1 AND version = $2',
        [id, version],
      );
      return l === undefined ? undefined : schemaTexte.parse(l).questionnaire;
    },
  };
}
