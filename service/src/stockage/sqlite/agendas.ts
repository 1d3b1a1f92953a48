/*
 * Keeps the calendar sources linked to each user in SQLite, one row per user and source. The
 * statements are prepared once, when the store is built, so the table must exist by then; the
 * methods bind values and turn rows into results.
 */
import { lireLigneSource, texteChoix } from '../lecture-agendas';
import type { DepotAgendas } from '../types';
import { texteInstant, type Base } from './base';

export function depotAgendas(base: Base): DepotAgendas {
  const lister = base.prepare(
    `SELECT source, compte, calendriers, relie_le, jetons FROM sources_agenda
     WHERE utilisateur_id = ? ORDER BY relie_le, source`,
  );
  // Linking again replaces the account and tokens but keeps `calendriers` and `relie_le`, so the
  // choice of calendars and the place in the list survive. A first link starts with a NULL choice.
  const relier = base.prepare(
    `INSERT INTO sources_agenda (utilisateur_id, source, compte, calendriers, relie_le, jetons)
     VALUES (?, ?, ?, NULL, ?, ?)
     ON CONFLICT (utilisateur_id, source)
     DO UPDATE SET compte = excluded.compte, jetons = excluded.jetons`,
  );
  const definirJetons = base.prepare(
    'UPDATE sources_agenda SET jetons = ? WHERE utilisateur_id = ? AND source = ?',
  );
  const delier = base.prepare('DELETE FROM sources_agenda WHERE utilisateur_id = ? AND source = ?');
  const choisir = base.prepare(
    'UPDATE sources_agenda SET calendriers = ? WHERE utilisateur_id = ? AND source = ?',
  );
  return {
    async lister(utilisateurId) {
      return lister.all(utilisateurId).map(lireLigneSource);
    },
    async relier(utilisateurId, source, compte, jetons, maintenant) {
      relier.run(utilisateurId, source, compte, texteInstant(maintenant), jetons);
    },
    async definirJetons(utilisateurId, source, jetons) {
      // SQLite counts a matched row as changed even when the value is the same, so false means
      // that the user has no such source.
      return definirJetons.run(jetons, utilisateurId, source).changes === 1;
    },
    async delier(utilisateurId, source) {
      return delier.run(utilisateurId, source).changes === 1;
    },
    async choisir(utilisateurId, source, calendriers) {
      return choisir.run(texteChoix(calendriers), utilisateurId, source).changes === 1;
    },
  };
}
