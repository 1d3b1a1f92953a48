/*
 * Lets one attempt at a time work on a delivery: a row is held under a name until a given instant,
 * and only that name can conclude or release it. `dues` lists candidates without holding them and
 * `reserver` takes one. `conclure` then stores the outcome, logs the attempt and drops the hold,
 * while `liberer` drops the hold alone. A hold that runs out frees the row by itself, with nothing
 * to clean up.
 */
import { z } from 'zod';

import { RECU_AVANT } from '../textes';
import type { DepotLivraisons, EssaiLivraison, Livraison, LivraisonNouvelle } from '../types';
import { texteInstant, type Base } from './base';

const schemaGenre = z.enum(['bureau', 'client']);
const schemaLivraison = z.object({
  ostrel_id: z.number(),
  genre: schemaGenre,
  adresses: z.string(),
  statut: z.enum(['attente', 'envoye', 'erreur']),
  erreur: z.string().nullable(),
  relances: z.number(),
  prochain_essai: z.string().nullable(),
  reservee: z.number(),
});
const schemaEssai = z.object({
  genre: schemaGenre,
  le: z.string(),
  statut: z.enum(['envoye', 'erreur']),
  erreur: z.string().nullable(),
  origine: z.enum(['reception', 'relance', 'console']),
});
const schemaAdresses = z.array(z.string());

/**
 * Expects a row selected through `COLONNES`, where `reservee` is computed as 0 or 1. Throws when
 * the status, the kind or the address list does not fit the schemas.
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
    prochainEssai: l.prochain_essai === null ? undefined : new Date(l.prochain_essai),
    reservee: l.reservee === 1,
  };
}

/**
 * The spread comes first so that the date and `undefined` replace the stored text and NULL.
 */
function lireEssai(ligne: unknown): EssaiLivraison {
  const l = schemaEssai.parse(ligne);
  return { ...l, le: new Date(l.le), erreur: l.erreur ?? undefined };
}

/** Inserts a new record's deliveries; run inside the transaction that keeps the record. */
export function insererLivraisons(
  base: Base,
): (ostrelId: number, livraisons: readonly LivraisonNouvelle[]) => void {
  const inserer = base.prepare(
    `INSERT INTO livraisons (ostrel_id, genre, adresses, statut, erreur, prochain_essai,
       reserve_par, reserve_jusqua)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (ostrelId, livraisons) => {
    for (const l of livraisons) {
      // A delivery can start out already held: with `reservation` set, `reserver` refuses it to
      // others until `jusqua`.
      inserer.run(
        ostrelId,
        l.genre,
        JSON.stringify(l.adresses),
        l.statut,
        l.erreur ?? null,
        l.prochainEssai === undefined ? null : texteInstant(l.prochainEssai),
        l.reservation?.par ?? null,
        l.reservation === undefined ? null : texteInstant(l.reservation.jusqua),
      );
    }
  };
}

/**
 * The `?` sits in the column list, so the instant is bound before the record's id. The NULL test
 * makes a row never held give 0; the comparison alone would give NULL, which the schema's
 * `z.number()` refuses.
 */
const COLONNES = `ostrel_id, genre, adresses, statut, erreur, relances, prochain_essai,
  (reserve_jusqua IS NOT NULL AND reserve_jusqua > ?) AS reservee`;

export function depotLivraisons(base: Base): DepotLivraisons {
  // Free: never held, or held by an attempt that outlived its hold (its process died).
  const reserver = base.prepare(
    `UPDATE livraisons SET reserve_par = ?, reserve_jusqua = ?
     WHERE ostrel_id = ? AND genre = ?
       AND (reserve_jusqua IS NULL OR reserve_jusqua <= ?)
       AND (? = 1 OR statut <> 'envoye')
       AND (? = 0 OR (prochain_essai IS NOT NULL AND prochain_essai <= ?))`,
  );
  // The earliest due come first. Another attempt may take a listed row before the caller does, so
  // only the answer of `reserver` counts.
  const dues = base.prepare(
    `SELECT ostrel_id, genre FROM livraisons
     WHERE prochain_essai IS NOT NULL AND prochain_essai <= ?
       AND (reserve_jusqua IS NULL OR reserve_jusqua <= ?)
     ORDER BY prochain_essai LIMIT ?`,
  );
  // Matching `reserve_par` stops an attempt whose row was since taken by another. The hold's end
  // is not tested: a late attempt can still conclude if nobody took the row over.
  const suivre = base.prepare(
    `UPDATE livraisons SET statut = ?, erreur = ?, relances = ?, prochain_essai = ?,
       reserve_par = NULL, reserve_jusqua = NULL
     WHERE ostrel_id = ? AND genre = ? AND reserve_par = ?`,
  );
  const noterEssai = base.prepare(
    `INSERT INTO essais_livraison (ostrel_id, genre, le, statut, erreur, origine)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const suivreOstrel = base.prepare('UPDATE ostrel SET statut = ?, erreur = ? WHERE id = ?');
  const liberer = base.prepare(
    `UPDATE livraisons SET reserve_par = NULL, reserve_jusqua = NULL
     WHERE ostrel_id = ? AND genre = ? AND reserve_par = ?`,
  );
  // A delivery already there is kept as it is. A new one has no next attempt, so `dues` leaves it
  // out, while `reserver` can take it when `seulementDue` is false.
  const creer = base.prepare(
    `INSERT INTO livraisons (ostrel_id, genre, adresses, statut, erreur)
     VALUES (?, ?, ?, 'erreur', ?) ON CONFLICT (ostrel_id, genre) DO NOTHING`,
  );
  const deOstrel = base.prepare(
    `SELECT ${COLONNES} FROM livraisons WHERE ostrel_id = ? ORDER BY genre`,
  );
  const essais = base.prepare(
    `SELECT genre, le, statut, erreur, origine FROM essais_livraison WHERE ostrel_id = ?
     ORDER BY id`,
  );
  // Looks at the office's delivery alone, and leaves out records that have no PDF in their row or
  // in a file.
  const enErreur = base.prepare(
    `SELECT o.id FROM ostrel o JOIN livraisons l ON l.ostrel_id = o.id AND l.genre = 'bureau'
     WHERE l.statut = 'erreur' AND (o.pdf IS NOT NULL OR o.pdf_chemin IS NOT NULL)
     ORDER BY o.id LIMIT ?`,
  );
  const schemaId = z.object({ id: z.number() });
  const schemaDue = z.object({ ostrel_id: z.number(), genre: schemaGenre });

  const conclure = base.transaction(
    (
      ostrelId: number,
      genre: 'bureau' | 'client',
      par: string,
      essai: EssaiLivraison,
      suite: Parameters<DepotLivraisons['conclure']>[4],
    ) => {
      const changees = suivre.run(
        suite.statut,
        suite.erreur ?? null,
        suite.relances,
        suite.prochainEssai === undefined ? null : texteInstant(suite.prochainEssai),
        ostrelId,
        genre,
        par,
      ).changes;
      // The hold was lost: leaving now logs no attempt and keeps the record's own status as the
      // new holder will find it.
      if (changees === 0) return false;
      noterEssai.run(
        ostrelId,
        genre,
        texteInstant(essai.le),
        essai.statut,
        essai.erreur ?? null,
        essai.origine,
      );
      // The record's own status follows the office's delivery; a failed client copy does not
      // change it.
      if (genre === 'bureau') suivreOstrel.run(suite.statut, suite.erreur ?? null, ostrelId);
      return true;
    },
  );

  return {
    async reserver(ostrelId, genre, reservation, maintenant, conditions) {
      const t = texteInstant(maintenant);
      // Testing and taking are one UPDATE, so of two attempts on a free row only one sees a
      // change. With a hold until 09:05, a call at 09:04 gets false, even from the same holder,
      // and one at 09:05 can succeed. The flags switch conditions: `memeEnvoyee` as 1 lets a sent
      // delivery be taken again, and `seulementDue` as 0 drops the need for a next attempt that
      // has come due.
      const r = reserver.run(
        reservation.par,
        texteInstant(reservation.jusqua),
        ostrelId,
        genre,
        t,
        conditions.memeEnvoyee ? 1 : 0,
        conditions.seulementDue ? 1 : 0,
        t,
      );
      return r.changes === 1;
    },
    async dues(maintenant, nombre) {
      const t = texteInstant(maintenant);
      return dues.all(t, t, nombre).map((ligne) => {
        const l = schemaDue.parse(ligne);
        return { ostrelId: l.ostrel_id, genre: l.genre };
      });
    },
    conclure: async (ostrelId, genre, par, essai, suite) =>
      conclure(ostrelId, genre, par, essai, suite),
    async creerSiAbsente(ostrelId, genre, adresses) {
      creer.run(ostrelId, genre, JSON.stringify(adresses), RECU_AVANT);
    },
    async liberer(ostrelId, genre, par) {
      liberer.run(ostrelId, genre, par);
    },
    deOstrel: async (ostrelId, maintenant) =>
      deOstrel.all(texteInstant(maintenant), ostrelId).map(lireLivraison),
    essais: async (ostrelId) => essais.all(ostrelId).map(lireEssai),
    enErreur: async (nombre) => enErreur.all(nombre).map((l) => schemaId.parse(l).id),
  };
}
