/*
 * Keeps two kinds of short-lived, single-use rows: states already used and exchange codes. Writing
 * either one first clears that table's expired rows in the same transaction, and the caller's
 * `maintenant` decides what has expired, not the database's clock. The statement that reads an
 * exchange also deletes it, so a second reading finds nothing.
 */
import { z } from 'zod';

import type { DepotFournisseurs } from '../types';
import { texteInstant, type Base } from './base';

export function depotFournisseurs(base: Base): DepotFournisseurs {
  // Both clean-ups walk the expiry index from its start: they touch only the expired rows.
  const purgerEtats = base.prepare('DELETE FROM etats_utilises WHERE expire_le <= ?');
  // A state already there counts as no change, which is how `consommerEtat` tells a repeat from a
  // first use.
  const consommer = base.prepare(
    'INSERT INTO etats_utilises (etat_hache, expire_le) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const purgerEchanges = base.prepare('DELETE FROM echanges WHERE expire_le <= ?');
  const inserer = base.prepare(
    'INSERT INTO echanges (code_hache, utilisateur_id, expire_le) VALUES (?, ?, ?)',
  );
  // Expiry is tested here too, as an expired row stays until the next `creerEchange`.
  const prendre = base.prepare(
    'DELETE FROM echanges WHERE code_hache = ? AND expire_le > ? RETURNING utilisateur_id',
  );
  const schemaEchange = z.object({ utilisateur_id: z.string() });
  return {
    async consommerEtat(empreinte, expireLe, maintenant) {
      return base.transaction(() => {
        purgerEtats.run(texteInstant(maintenant));
        return consommer.run(empreinte, texteInstant(expireLe)).changes === 1;
      })();
    },
    async creerEchange(empreinte, utilisateurId, expireLe, maintenant) {
      base.transaction(() => {
        purgerEchanges.run(texteInstant(maintenant));
        inserer.run(empreinte, utilisateurId, texteInstant(expireLe));
      })();
    },
    async prendreEchange(empreinte, maintenant) {
      const ligne = prendre.get(empreinte, texteInstant(maintenant));
      return ligne === undefined ? undefined : schemaEchange.parse(ligne).utilisateur_id;
    },
  };
}
