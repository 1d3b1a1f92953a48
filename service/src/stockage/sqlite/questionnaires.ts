/*
 * Keeps the text of each questionnaire under its id and version, and gives it back by that pair. A
 * list is written in one transaction, so a failure on one entry stores none of them.
 */
import { z } from 'zod';

import type { DepotQuestionnaires } from '../types';
import { texteInstant, type Base } from './base';

const schemaTexte = z.object({ questionnaire: z.string() });

export function depotQuestionnaires(base: Base): DepotQuestionnaires {
  // The same text again changes nothing, not even `servi_le`; another text under the same pair
  // replaces the old one and its date.
  const garder = base.prepare(
    `INSERT INTO questionnaires_servis (id, version, questionnaire, servi_le) VALUES (?, ?, ?, ?)
     ON CONFLICT (id, version) DO UPDATE SET questionnaire = excluded.questionnaire,
       servi_le = excluded.servi_le
     WHERE questionnaire <> excluded.questionnaire`,
  );
  const version = base.prepare(
    'SELECT questionnaire FROM questionnaires_servis WHERE id = ? AND version = ?',
  );
  const tout = base.transaction((liste: readonly unknown[][]) => {
    for (const l of liste) garder.run(...l);
  });
  return {
    async garder(questionnaires, maintenant) {
      tout(questionnaires.map((q) => [q.id, q.version, q.texte, texteInstant(maintenant)]));
    },
    async version(id, v) {
      const l = version.get(id, v);
      return l === undefined ? undefined : schemaTexte.parse(l).questionnaire;
    },
  };
}
