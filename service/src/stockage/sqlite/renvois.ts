/*
 * Keeps, for each record, one row per differing body that was sent again, with a count and the
 * first and last arrival. A write goes through one transaction that adds or updates the row and
 * then trims the record's older rows; a read checks each row's shape before turning its texts back
 * into parts and dates.
 */
import { z } from 'zod';

import { lireParties } from '../renvois';
import type { DepotRenvois } from '../types';
import { texteInstant, type Base } from './base';

const schemaLigne = z.object({
  empreinte: z.string(),
  parties: z.string(),
  premier_le: z.string(),
  dernier_le: z.string(),
  nombre: z.number(),
});

export function depotRenvois(base: Base): DepotRenvois {
  // On a repeat, `parties` and `premier_le` stay as the first arrival wrote them. A row at 2 goes
  // to 3 and takes the new `dernier_le`.
  const noter = base.prepare(
    `INSERT INTO renvois_differents (ostrel_id, empreinte, parties, premier_le, dernier_le, nombre)
     VALUES (?, ?, ?, ?, ?, 1)
     ON CONFLICT (ostrel_id, empreinte) DO UPDATE SET
       dernier_le = excluded.dernier_le, nombre = nombre + 1`,
  );
  // The outer `ostrel_id` test matters: without it, every other record's rows would be deleted
  // too.
  const oublier = base.prepare(
    `DELETE FROM renvois_differents WHERE ostrel_id = ? AND empreinte NOT IN (
       SELECT empreinte FROM renvois_differents WHERE ostrel_id = ?
       ORDER BY dernier_le DESC LIMIT ?)`,
  );
  const deOstrel = base.prepare(
    `SELECT empreinte, parties, premier_le, dernier_le, nombre FROM renvois_differents
     WHERE ostrel_id = ? ORDER BY dernier_le DESC`,
  );
  const noterEtOublier = base.transaction(
    (ostrelId: number, empreinte: string, parties: string, le: string, gardes: number) => {
      noter.run(ostrelId, empreinte, parties, le, le);
      // Trimming after the insert lets the new row count among the `gardes`: with 5 kept and a
      // sixth body arriving, the one seen longest ago goes.
      oublier.run(ostrelId, ostrelId, gardes);
    },
  );
  return {
    async noter(ostrelId, { empreinte, parties }, le, gardes) {
      noterEtOublier(ostrelId, empreinte, JSON.stringify(parties), texteInstant(le), gardes);
    },
    async deOstrel(ostrelId) {
      return deOstrel.all(ostrelId).map((ligne) => {
        const l = schemaLigne.parse(ligne);
        return {
          empreinte: l.empreinte,
          parties: lireParties(l.parties),
          premierLe: new Date(l.premier_le),
          dernierLe: new Date(l.dernier_le),
          nombre: l.nombre,
        };
      });
    },
  };
}
