/*
 * Stores sessions under a token hash and finds them again together with their user. A lookup reads
 * one joined row twice, once for the user and once for the session's dates. The times written on
 * opening and on use are what the purge compares with its two limits.
 */
import { z } from 'zod';

import type { DepotSessions } from '../types';
import { texteInstant, type Base } from './base';
import { COLONNES_UTILISATEUR, lireUtilisateur } from './utilisateurs';

const schemaDates = z.object({ cree_le: z.string(), utilise_le: z.string() });

export function depotSessions(base: Base): DepotSessions {
  const inserer = base.prepare(
    'INSERT INTO sessions (jeton_hache, utilisateur_id, cree_le, utilise_le) VALUES (?, ?, ?, ?)',
  );
  // A session whose user is no longer invited is not found, though its row stays; inviting the
  // user again makes it work again, unless it was purged meanwhile.
  const chercher = base.prepare(
    `SELECT ${COLONNES_UTILISATEUR}, s.cree_le, s.utilise_le
     FROM sessions s JOIN utilisateurs u ON u.id = s.utilisateur_id
     WHERE s.jeton_hache = ? AND u.invite = 1`,
  );
  const noter = base.prepare('UPDATE sessions SET utilise_le = ? WHERE jeton_hache = ?');
  const supprimer = base.prepare('DELETE FROM sessions WHERE jeton_hache = ?');
  // Either limit suffices: a session used a minute ago still goes if it was opened before the
  // second one.
  const purger = base.prepare('DELETE FROM sessions WHERE utilise_le < ? OR cree_le < ?');
  return {
    async ouvrir(empreinte, utilisateurId, maintenant) {
      const t = texteInstant(maintenant);
      inserer.run(empreinte, utilisateurId, t, t);
    },
    async chercher(empreinte) {
      const ligne = chercher.get(empreinte);
      const utilisateur = lireUtilisateur(ligne);
      // This must come before the dates are parsed, since the schema would throw on a missing row.
      if (!utilisateur) return undefined;
      const dates = schemaDates.parse(ligne);
      return {
        utilisateur,
        creeLe: new Date(dates.cree_le),
        utiliseLe: new Date(dates.utilise_le),
      };
    },
    async noterUsage(empreinte, maintenant) {
      noter.run(texteInstant(maintenant), empreinte);
    },
    async supprimer(empreinte) {
      supprimer.run(empreinte);
    },
    async purger(inactifAvant, ouvertAvant) {
      purger.run(texteInstant(inactifAvant), texteInstant(ouvertAvant));
    },
  };
}
