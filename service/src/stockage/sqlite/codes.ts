/*
 * Keeps sign-in codes by email in SQLite, with a log of sendings and a count of failed tries per
 * client. Codes, sendings and tries have separate tables, and methods that touch several rows run
 * in a transaction so that their steps stand or fall together. Expiry is checked against the
 * instant the caller passes, not the database clock.
 */
import { z } from 'zod';

import type { DepotCodes } from '../types';
import { texteInstant, type Base } from './base';

const schemaCode = z.object({ id: z.number(), empreinte: z.string(), cree_le: z.string() });
const schemaNombre = z.object({ n: z.number() });

export function depotCodes(base: Base): DepotCodes {
  // Strictly later than now, the exact complement of the `<=` in the purges: a code expiring at
  // this very instant is already dead.
  const vivants = base.prepare(
    `SELECT id, empreinte, cree_le FROM codes WHERE email = ? AND expire_le > ?
     ORDER BY id DESC`,
  );
  const purgerAdresse = base.prepare('DELETE FROM codes WHERE email = ? AND expire_le <= ?');
  const inserer = base.prepare(
    'INSERT INTO codes (email, empreinte, cree_le, expire_le) VALUES (?, ?, ?, ?)',
  );
  const garderDerniers = base.prepare(
    `DELETE FROM codes WHERE email = ? AND id NOT IN
       (SELECT id FROM codes WHERE email = ? ORDER BY id DESC LIMIT ?)`,
  );
  const retirer = base.prepare('DELETE FROM codes WHERE id = ?');
  const noterEnvoi = base.prepare('INSERT INTO envois_codes (email, envoye_le) VALUES (?, ?)');
  const oublierEnvois = base.prepare('DELETE FROM envois_codes WHERE email = ? AND envoye_le < ?');
  const envoisDepuis = base.prepare(
    'SELECT count(*) AS n FROM envois_codes WHERE email = ? AND envoye_le >= ?',
  );
  const essaisClient = base.prepare(
    'SELECT essais AS n FROM essais_codes WHERE email = ? AND client = ? AND expire_le > ?',
  );
  const purgerEssais = base.prepare('DELETE FROM essais_codes WHERE email = ? AND expire_le <= ?');
  // Each failure also moves `expire_le` forward, so the count lapses only after a spell without
  // failures.
  const compterClient = base.prepare(
    `INSERT INTO essais_codes (email, client, essais, expire_le) VALUES (?, ?, 1, ?)
     ON CONFLICT (email, client) DO UPDATE SET essais = essais + 1,
       expire_le = excluded.expire_le`,
  );
  const compterCodes = base.prepare(
    'UPDATE codes SET essais = essais + 1 WHERE email = ? AND expire_le > ?',
  );
  const tuerCodes = base.prepare('DELETE FROM codes WHERE email = ? AND essais >= ?');
  const oublierEssais = base.prepare('DELETE FROM essais_codes WHERE email = ? AND client = ?');
  const oublierCodes = base.prepare('DELETE FROM codes WHERE email = ?');
  const oublierTousEssais = base.prepare('DELETE FROM essais_codes WHERE email = ?');

  return {
    async vivants(email, maintenant) {
      return vivants.all(email, texteInstant(maintenant)).map((ligne) => {
        const l = schemaCode.parse(ligne);
        return { id: l.id, empreinte: l.empreinte, creeLe: new Date(l.cree_le) };
      });
    },
    // The new code's creation time serves as now for the purge. Trimming comes after the INSERT,
    // so the new code is among the `gardes` newest: with `gardes` at 3 and three live codes, the
    // oldest goes.
    async ajouter(email, code, gardes) {
      return base.transaction(() => {
        purgerAdresse.run(email, texteInstant(code.creeLe));
        const { lastInsertRowid } = inserer.run(
          email,
          code.empreinte,
          texteInstant(code.creeLe),
          texteInstant(code.expireLe),
        );
        garderDerniers.run(email, email, gardes);
        // The driver types the row id as number or bigint, while `retirer` and `vivants` work with
        // numbers.
        return Number(lastInsertRowid);
      })();
    },
    async retirer(id) {
      retirer.run(id);
    },
    async noterEnvoi(email, maintenant, oublierAvant) {
      base.transaction(() => {
        oublierEnvois.run(email, texteInstant(oublierAvant));
        noterEnvoi.run(email, texteInstant(maintenant));
      })();
    },
    async envoisDepuis(email, depuis) {
      return schemaNombre.parse(envoisDepuis.get(email, texteInstant(depuis))).n;
    },
    // An expired count reads as 0 even while its row is still there.
    async essaisClient(email, client, maintenant) {
      const ligne = essaisClient.get(email, client, texteInstant(maintenant));
      return ligne === undefined ? 0 : schemaNombre.parse(ligne).n;
    },
    async compterEchec(email, client, maintenant, expireLe, essaisMax) {
      base.transaction(() => {
        const t = texteInstant(maintenant);
        // Must come before the count: an expired row at 4 would otherwise go on to 5, where a
        // fresh one starts at 1.
        purgerEssais.run(email, t);
        compterClient.run(email, client, texteInstant(expireLe));
        // A failure counts against all live codes of the address, whichever client made it. With
        // `essaisMax` at 5, a code already at 4 reaches 5 here and is deleted by the next step.
        compterCodes.run(email, t);
        tuerCodes.run(email, essaisMax);
      })();
    },
    async oublierEssais(email, client) {
      oublierEssais.run(email, client);
    },
    // Clears codes and the tries of every client, but leaves the log of sendings, so
    // `envoisDepuis` still counts them.
    async oublierAdresse(email) {
      base.transaction(() => {
        oublierCodes.run(email);
        oublierTousEssais.run(email);
      })();
    },
  };
}
