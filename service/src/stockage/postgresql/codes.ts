/*
 * Keeps the codes sent to an address, the log of those sendings and the failed tries, each in its
 * own table. Codes are held as a hash and compared by the caller, which reads them through
 * vivants. Writes that must agree with each other run in one transaction, and those that add,
 * count against or forget an address's codes first take that address's lock. Times come from the
 * caller, not from the database clock.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import type { DepotCodes } from '../types';
import { entier, ligne, lignes, transaction } from './base';

const schemaCode = z.object({ id: entier, empreinte: z.string(), cree_le: z.date() });
/**
 * Plain numbers suffice here: envoisDepuis casts its count to int, which the driver gives as a
 * number, unlike a 64-bit count.
 */
const schemaNombre = z.object({ n: z.number() });

// An address's codes change under one lock at a time, whichever instance asks.
const VERROU_ADRESSE = "SELECT pg_advisory_xact_lock(hashtext('ostrel/codes/' || $1))";

export function depotCodes(pool: Pool): DepotCodes {
  return {
    async vivants(email, maintenant) {
      const lues = await lignes(
        pool,
        `SELECT id, empreinte, cree_le FROM codes WHERE email = $1 AND expire_le > $2
         ORDER BY id DESC`,
        [email, maintenant],
      );
      return lues.map((l) => {
        const c = schemaCode.parse(l);
        return { id: c.id, empreinte: c.empreinte, creeLe: c.cree_le };
      });
    },
    async ajouter(email, code, gardes) {
      return transaction(pool, async (c) => {
        // The lock lasts until the transaction ends. Without it, two additions at once could each
        // trim without seeing the other's new code and leave more than gardes.
        await c.query(VERROU_ADRESSE, [email]);
        await c.query('DELETE FROM codes WHERE email = $1 AND expire_le <= $2', [
          email,
          code.creeLe,
        ]);
        // The insert must go through c, not the pool: on another connection it would be outside
        // the transaction and its lock.
        const { id } = z.object({ id: entier }).parse(
          await ligne(
            c,
            `INSERT INTO codes (email, empreinte, cree_le, expire_le) VALUES ($1, $2, $3, $4)
               RETURNING id`,
            [email, code.empreinte, code.creeLe, code.expireLe],
          ),
        );
        // Keeps the gardes highest ids, the new code among them when gardes is at least 1. With
        // gardes at 2 and codes 4 and 5 present, adding 9 removes 4.
        await c.query(
          `DELETE FROM codes WHERE email = $1 AND id NOT IN
             (SELECT id FROM codes WHERE email = $1 ORDER BY id DESC LIMIT $2)`,
          [email, gardes],
        );
        return id;
      });
    },
    async retirer(id) {
      await pool.query('DELETE FROM codes WHERE id = $1', [id]);
    },
    // The sendings older than oublierAvant go first, so the log of an address stays short; it must
    // not be later than the depuis given to envoisDepuis, or the count would fall short.
    async noterEnvoi(email, maintenant, oublierAvant) {
      await transaction(pool, async (c) => {
        await c.query('DELETE FROM envois_codes WHERE email = $1 AND envoye_le < $2', [
          email,
          oublierAvant,
        ]);
        await c.query('INSERT INTO envois_codes (email, envoye_le) VALUES ($1, $2)', [
          email,
          maintenant,
        ]);
      });
    },
    async envoisDepuis(email, depuis) {
      const l = await ligne(
        pool,
        'SELECT count(*)::int AS n FROM envois_codes WHERE email = $1 AND envoye_le >= $2',
        [email, depuis],
      );
      return schemaNombre.parse(l).n;
    },
    // No row, or one past its term, counts as no failed try.
    async essaisClient(email, client, maintenant) {
      const l = await ligne(
        pool,
        'SELECT essais AS n FROM essais_codes WHERE email = $1 AND client = $2 AND expire_le > $3',
        [email, client, maintenant],
      );
      return l === undefined ? 0 : schemaNombre.parse(l).n;
    },
    // A failure counts twice: for this client at this address, and against every live code of the
    // address, whichever client failed.
    async compterEchec(email, client, maintenant, expireLe, essaisMax) {
      await transaction(pool, async (c) => {
        await c.query(VERROU_ADRESSE, [email]);
        await c.query('DELETE FROM essais_codes WHERE email = $1 AND expire_le <= $2', [
          email,
          maintenant,
        ]);
        // Expired counters were just deleted, so a conflict can only be with a live one. An old
        // counter thus restarts at 1, while a live one grows and has its term renewed.
        await c.query(
          `INSERT INTO essais_codes (email, client, essais, expire_le) VALUES ($1, $2, 1, $3)
           ON CONFLICT (email, client) DO UPDATE SET essais = essais_codes.essais + 1,
             expire_le = excluded.expire_le`,
          [email, client, expireLe],
        );
        await c.query('UPDATE codes SET essais = essais + 1 WHERE email = $1 AND expire_le > $2', [
          email,
          maintenant,
        ]);
        // Comes after the increment, so the failure that reaches the limit removes the code: with
        // essaisMax at 5, a code at 4 goes to 5 and is deleted.
        await c.query('DELETE FROM codes WHERE email = $1 AND essais >= $2', [email, essaisMax]);
      });
    },
    async oublierEssais(email, client) {
      await pool.query('DELETE FROM essais_codes WHERE email = $1 AND client = $2', [
        email,
        client,
      ]);
    },
    // envois_codes is left alone: forgetting an address does not reset the count that envoisDepuis
    // gives.
    async oublierAdresse(email) {
      await transaction(pool, async (c) => {
        await c.query(VERROU_ADRESSE, [email]);
        await c.query('DELETE FROM codes WHERE email = $1', [email]);
        await c.query('DELETE FROM essais_codes WHERE email = $1', [email]);
      });
    },
  };
}
