/*
 * Tracks the deliveries of each record, at most one per genre, and the history of their tries. A
 * sender finds work with dues, takes a delivery with reserver, then ends with conclure, which
 * records the result, or with liberer, which gives it back untouched. The hold has an owner and an
 * end time, so a delivery whose holder stopped becomes free again by itself. The state lives in
 * livraisons, the past tries in essais_livraison.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import { RECU_AVANT } from '../textes';
import type { DepotLivraisons, EssaiLivraison, Livraison, LivraisonNouvelle } from '../types';
import { entier, lignes, modifiees, transaction, type Requeteur } from './base';

const schemaGenre = z.enum(['bureau', 'client']);
/**
 * reservee is not a stored column: the query must compute it from reserve_jusqua and the current
 * time, as deOstrel does.
 */
const schemaLivraison = z.object({
  ostrel_id: entier,
  genre: schemaGenre,
  adresses: z.string(),
  statut: z.enum(['attente', 'envoye', 'erreur']),
  erreur: z.string().nullable(),
  relances: z.number(),
  prochain_essai: z.date().nullable(),
  reservee: z.boolean(),
});
const schemaEssai = z.object({
  genre: schemaGenre,
  le: z.date(),
  statut: z.enum(['envoye', 'erreur']),
  erreur: z.string().nullable(),
  origine: z.enum(['reception', 'relance', 'console']),
});
const schemaAdresses = z.array(z.string());
const schemaDue = z.object({ ostrel_id: entier, genre: schemaGenre });
const schemaId = z.object({ id: entier });

/**
 * The addresses are stored as JSON text, so they are decoded first and then checked to be an array
 * of strings. Malformed text throws.
 */
export function lireLivraison(ligne: unknown): Livraison {
  const l = schemaLivraison.parse(ligne);
  return {
    ostrelId: l.ostrel_id,
    genre: l.genre,
    adresses: schemaAdresses.parse(JSON.parse(l.adresses)),
    statut: l.statut,
    erreur: l.erreur ?? undefined,
    relances: l.relances,
    prochainEssai: l.prochain_essai ?? undefined,
    reservee: l.reservee,
  };
}

function lireEssai(ligne: unknown): EssaiLivraison {
  const l = schemaEssai.parse(ligne);
  // The spread works because these columns bear the same names as the fields; only the null error
  // needs turning into undefined.
  return { ...l, erreur: l.erreur ?? undefined };
}

/** Inserts a new record's deliveries, on the connection of the transaction that keeps it. */
export async function insererLivraisons(
  c: Requeteur,
  ostrelId: number,
  livraisons: readonly LivraisonNouvelle[],
): Promise<void> {
  // A failed insert throws and leaves the caller's transaction to undo the record with its
  // deliveries. A reservation given here makes the delivery held from the start, so no other
  // instance can take it once the record is visible.
  for (const l of livraisons) {
    await c.query(
      `INSERT INTO livraisons (ostrel_id, genre, adresses, statut, erreur, prochain_essai,
         reserve_par, reserve_jusqua)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        ostrelId,
        l.genre,
        JSON.stringify(l.adresses),
        l.statut,
        l.erreur ?? null,
        l.prochainEssai ?? null,
        l.reservation?.par ?? null,
        l.reservation?.jusqua ?? null,
      ],
    );
  }
}

export function depotLivraisons(pool: Pool): DepotLivraisons {
  return {
    // Takes the delivery if it is free, meaning never held or held until now at the latest.
    // memeEnvoyee lets an already sent one be taken again; seulementDue also requires its next try
    // to have come. With both false, a delivery in error can be taken before its next try is due.
    async reserver(ostrelId, genre, reservation, maintenant, conditions) {
      // Two instances may both find it free: the row's lock makes the second re-read the
      // condition once the first has written its hold, and it then takes nothing.
      const n = await modifiees(
        pool,
        `UPDATE livraisons SET reserve_par = $1, reserve_jusqua = $2
         WHERE ostrel_id = $3 AND genre = $4
           AND (reserve_jusqua IS NULL OR reserve_jusqua <= $5)
           AND ($6 OR statut <> 'envoye')
           AND (NOT $7 OR (prochain_essai IS NOT NULL AND prochain_essai <= $5))`,
        [
          reservation.par,
          reservation.jusqua,
          ostrelId,
          genre,
          maintenant,
          conditions.memeEnvoyee,
          conditions.seulementDue,
        ],
      );
      return n === 1;
    },
    // Only lists candidates, the longest due first, and holds nothing: another instance may get
    // the same list, so each one must still be won through reserver.
    async dues(maintenant, nombre) {
      const lues = await lignes(
        pool,
        `SELECT ostrel_id, genre FROM livraisons
         WHERE prochain_essai IS NOT NULL AND prochain_essai <= $1
           AND (reserve_jusqua IS NULL OR reserve_jusqua <= $1)
         ORDER BY prochain_essai LIMIT $2`,
        [maintenant, nombre],
      );
      return lues.map((l) => {
        const d = schemaDue.parse(l);
        return { ostrelId: d.ostrel_id, genre: d.genre };
      });
    },
    // Writes the result, the next try and the end of the hold together with the history line, all
    // or none. An undefined prochainEssai is stored as null, which takes the delivery out of dues.
    conclure: (ostrelId, genre, par, essai, suite) =>
      transaction(pool, async (c) => {
        // The owner is checked, not the end time: a holder that finishes late may still conclude
        // as long as nobody has taken the delivery since. If A's hold ran out and B reserved it, A
        // matches no row.
        const n = await modifiees(
          c,
          `UPDATE livraisons SET statut = $1, erreur = $2, relances = $3, prochain_essai = $4,
             reserve_par = NULL, reserve_jusqua = NULL
           WHERE ostrel_id = $5 AND genre = $6 AND reserve_par = $7`,
          [
            suite.statut,
            suite.erreur ?? null,
            suite.relances,
            suite.prochainEssai ?? null,
            ostrelId,
            genre,
            par,
          ],
        );
        // The hold was lost, so nothing is recorded, not even the try.
        if (n === 0) return false;
        await c.query(
          `INSERT INTO essais_livraison (ostrel_id, genre, le, statut, erreur, origine)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [ostrelId, genre, essai.le, essai.statut, essai.erreur ?? null, essai.origine],
        );
        // The record carries a copy of its bureau delivery's status and error, which the record
        // search reads. Updating it in the same transaction keeps the two in step; a client
        // delivery leaves it unchanged.
        if (genre === 'bureau') {
          await c.query('UPDATE ostrel SET statut = $1, erreur = $2 WHERE id = $3', [
            suite.statut,
            suite.erreur ?? null,
            ostrelId,
          ]);
        }
        return true;
      }),
    // An existing delivery is left as it is. A new one starts in error, with RECU_AVANT as the
    // reason, and no time is given for a next try.
    async creerSiAbsente(ostrelId, genre, adresses) {
      await pool.query(
        `INSERT INTO livraisons (ostrel_id, genre, adresses, statut, erreur)
         VALUES ($1, $2, $3, 'erreur', $4) ON CONFLICT (ostrel_id, genre) DO NOTHING`,
        [ostrelId, genre, JSON.stringify(adresses), RECU_AVANT],
      );
    },
    // Naming the holder prevents a late call from dropping a hold that another has since taken.
    // Status and next try are unchanged, so a due delivery is due again at once.
    async liberer(ostrelId, genre, par) {
      await pool.query(
        `UPDATE livraisons SET reserve_par = NULL, reserve_jusqua = NULL
         WHERE ostrel_id = $1 AND genre = $2 AND reserve_par = $3`,
        [ostrelId, genre, par],
      );
    },
    // A hold that ends exactly now reads as free, in agreement with the <= of reserver and dues.
    deOstrel: async (ostrelId, maintenant) =>
      (
        await lignes(
          pool,
          `SELECT ostrel_id, genre, adresses, statut, erreur, relances, prochain_essai,
             (reserve_jusqua IS NOT NULL AND reserve_jusqua > $2) AS reservee
           FROM livraisons WHERE ostrel_id = $1 ORDER BY genre`,
          [ostrelId, maintenant],
        )
      ).map(lireLivraison),
    essais: async (ostrelId) =>
      (
        await lignes(
          pool,
          `SELECT genre, le, statut, erreur, origine FROM essais_livraison WHERE ostrel_id = $1
           ORDER BY id`,
          [ostrelId],
        )
      ).map(lireEssai),
    // Gives the oldest records first, and only those that still have a PDF, in the database or as
    // a file. The join cannot repeat a record, since it has one bureau delivery at most.
    enErreur: async (nombre) =>
      (
        await lignes(
          pool,
          `SELECT o.id FROM ostrel o
           JOIN livraisons l ON l.ostrel_id = o.id AND l.genre = 'bureau'
           WHERE l.statut = 'erreur' AND (o.pdf IS NOT NULL OR o.pdf_chemin IS NOT NULL)
           ORDER BY o.id LIMIT $1`,
          [nombre],
        )
      ).map((l) => schemaId.parse(l).id),
  };
}
