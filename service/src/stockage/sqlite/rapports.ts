/*
 * Stores error reports and trims the table at each addition, within the same transaction: by age,
 * then by number, then by total weight. A failure in any of these steps also undoes the insertion.
 * `lister` gives back what remains, oldest first.
 */
import { z } from 'zod';

import { octetsRapport } from '../rapports';
import type { DepotRapports } from '../types';
import { texteInstant, type Base } from './base';

const schemaLigne = z.object({
  recu_le: z.string(),
  utilisateur_id: z.string().nullable(),
  message: z.string(),
  pile: z.string().nullable(),
  contexte: z.string().nullable(),
  version: z.string(),
  plateforme: z.string(),
});

export function depotRapports(base: Base): DepotRapports {
  const inserer = base.prepare(
    `INSERT INTO rapports
       (recu_le, utilisateur_id, message, pile, contexte, version, plateforme, octets)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const oublierAnciens = base.prepare('DELETE FROM rapports WHERE recu_le < ?');
  // Ids grow by one per report, so the newest `maximum` are those above the last id less it.
  const oublierAuDela = base.prepare('DELETE FROM rapports WHERE id <= ?');
  // The newest whose weight, with all those newer, is within the budget; the rest goes.
  const oublierTropLourds = base.prepare(
    `DELETE FROM rapports WHERE id <= (
       SELECT id FROM (SELECT id, sum(octets) OVER (ORDER BY id DESC) AS cumul FROM rapports)
       WHERE cumul > ? ORDER BY id DESC LIMIT 1)`,
  );
  const lister = base.prepare(
    `SELECT recu_le, utilisateur_id, message, pile, contexte, version, plateforme
     FROM rapports ORDER BY id`,
  );
  return {
    async ajouter(r, oublierAvant, garde) {
      base.transaction(() => {
        const { lastInsertRowid } = inserer.run(
          texteInstant(r.recuLe),
          r.utilisateurId ?? null,
          r.message,
          r.pile ?? null,
          r.contexte ?? null,
          r.version,
          r.plateforme,
          octetsRapport(r),
        );
        oublierAnciens.run(texteInstant(oublierAvant));
        // With a last id of 120 and `garde.nombre` at 100, ids up to 20 go and 21 to 120 stay.
        oublierAuDela.run(Number(lastInsertRowid) - garde.nombre);
        // Weights of 40, 30 and 50, newest first, add up to 40, 70 and 120: with a budget of 80,
        // the third report goes with all those older. When no sum passes the budget, the subquery
        // gives NULL and nothing is deleted.
        oublierTropLourds.run(garde.octets);
      })();
    },
    async lister() {
      return lister.all().map((ligne) => {
        const l = schemaLigne.parse(ligne);
        return {
          recuLe: new Date(l.recu_le),
          utilisateurId: l.utilisateur_id ?? undefined,
          message: l.message,
          pile: l.pile ?? undefined,
          contexte: l.contexte ?? undefined,
          version: l.version,
          plateforme: l.plateforme,
        };
      });
    },
  };
}
