/*
 * Keeps records in Postgres with their PDF, images and deliveries, and reads them back. Bytes go
 * through the coffre: what `ranger` returns is stored as a pair of columns, bytes and path, and
 * `rangementDe` rebuilds that pair for reading. Reception and late PDF placement each write their
 * rows in one transaction, but what the coffre took lies outside it, so both call `oublier` when
 * the rows are not kept. Summary reads share COLONNES and `lireResume`.
 */
import { createHash } from 'node:crypto';

import type { Pool } from 'pg';
import { z } from 'zod';

import { EXTENSIONS, rangementDe, type Coffre, type Rangement } from '../fichiers';
import { titreRecherche } from '../recherche';
import type { DepotOstrel, ImageOstrel, ResumeOstrel } from '../types';
import { concurrence } from '../verrou';
import { entier, ligne, lignes, modifiees, octetsOuNull, transaction } from './base';
import { insererLivraisons } from './livraisons';

/**
 * Unqualified names, so this list fits queries on `ostrel` alone. A column added here reaches
 * callers only once `schemaResume` and `lireResume` have it too.
 */
const COLONNES = 'id, reference, id_client, utilisateur_id, titre, recu_le, statut, erreur';

const schemaResume = z.object({
  id: entier,
  reference: z.string(),
  id_client: z.string(),
  utilisateur_id: z.string(),
  titre: z.string().nullable(),
  recu_le: z.date(),
  statut: z.enum(['attente', 'envoye', 'erreur']),
  erreur: z.string().nullable(),
});
const schemaPdf = z.object({ pdf: octetsOuNull, pdf_chemin: z.string().nullable() });
const schemaImage = z.object({
  cle: z.string(),
  rang: z.number(),
  type: z.enum(['image/png', 'image/jpeg']),
  donnees: octetsOuNull,
  chemin: z.string().nullable(),
});

function lireResume(l: unknown): ResumeOstrel {
  const o = schemaResume.parse(l);
  return {
    id: o.id,
    reference: o.reference,
    idClient: o.id_client,
    utilisateurId: o.utilisateur_id,
    titre: o.titre,
    recuLe: o.recu_le,
    statut: o.statut,
    erreur: o.erreur ?? undefined,
  };
}

/** The advisory lock of one record: 64 bits of a hash of its user and phone identifier. */
function verrouDe(utilisateurId: string, idClient: string): string {
  // Hashed as a JSON array so that the boundary counts: ('ab', 'c') and ('a', 'bc') give different
  // texts, where plain joining would give the same one.
  const empreinte = createHash('sha256').update(JSON.stringify([utilisateurId, idClient]));
  // Signed, because the lock takes a Postgres bigint, and sent as text to keep all its digits. Two
  // pairs that fell on one number would just wait for each other: the lookup in `recevoir`
  // compares both columns.
  return empreinte.digest().readBigInt64BE(0).toString();
}

export function depotOstrel(pool: Pool, coffre: Coffre, receptionsMax: number): DepotOstrel {
  // A reception holds a connection while its PDF is made: some are always left for the rest.
  const reception = concurrence(receptionsMax);
  return {
    async recevoir(utilisateurId, idClient, produire) {
      const ranges: Rangement[] = [];
      try {
        // The slot is taken before the transaction opens, so a reception waiting its turn holds no
        // connection.
        return await reception(() =>
          transaction(pool, async (c) => {
            // Held until the record is kept: a twin request, on any instance, waits here and
            // then finds it.
            await c.query('SELECT pg_advisory_xact_lock($1::bigint)', [
              verrouDe(utilisateurId, idClient),
            ]);
            // Looked up under the lock: done earlier, two twins could both find nothing and both
            // go on to `produire`.
            const deja = await ligne(
              c,
              `SELECT ${COLONNES} FROM ostrel WHERE utilisateur_id = $1 AND id_client = $2`,
              [utilisateurId, idClient],
            );
            if (deja !== undefined) return { nouveau: false, ostrel: lireResume(deja) };
            const o = await produire();
            const pdf = o.pdf === undefined ? undefined : await coffre.ranger(o.pdf, 'pdf');
            // Noted before the INSERT, so that a failure there still has it forgotten.
            if (pdf) ranges.push(pdf);
            const garde = lireResume(
              await ligne(
                c,
                `INSERT INTO ostrel (utilisateur_id, id_client, reference, titre, titre_recherche,
                   corps, recu_le, statut, erreur, pdf, pdf_chemin, empreinte)
                 VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) RETURNING ${COLONNES}`,
                [
                  o.utilisateurId,
                  o.idClient,
                  o.reference,
                  o.titre,
                  titreRecherche(o.titre),
                  o.corps,
                  o.recuLe,
                  o.statut,
                  o.erreur ?? null,
                  pdf?.octets ?? null,
                  pdf?.chemin ?? null,
                  o.empreinte ?? null,
                ],
              ),
            );
            // `position` is the index in the given array and fixes the order in which `images`
            // reads back; `rang` is stored as a value of its own.
            for (const [position, image] of o.images.entries()) {
              const r = await coffre.ranger(image.octets, EXTENSIONS[image.type]);
              ranges.push(r);
              await c.query(
                `INSERT INTO images_ostrel (ostrel_id, position, cle, rang, type, donnees, chemin)
                 VALUES ($1, $2, $3, $4, $5, $6, $7)`,
                [garde.id, position, image.cle, image.rang, image.type, r.octets, r.chemin],
              );
            }
            await insererLivraisons(c, garde.id, o.livraisons);
            return { nouveau: true, ostrel: garde };
          }),
        );
      } catch (erreur) {
        // The rollback undoes rows but not what the coffre took, so that is given back before the
        // error goes on.
        await Promise.all(ranges.map((r) => coffre.oublier(r)));
        throw erreur;
      }
    },
    async parIdClient(utilisateurId, idClient) {
      const l = await ligne(
        pool,
        `SELECT ${COLONNES} FROM ostrel WHERE utilisateur_id = $1 AND id_client = $2`,
        [utilisateurId, idClient],
      );
      return l === undefined ? undefined : lireResume(l);
    },
    derniers: async (utilisateurId, nombre) =>
      (
        await lignes(
          pool,
          `SELECT ${COLONNES} FROM ostrel WHERE utilisateur_id = $1 ORDER BY id DESC LIMIT $2`,
          [utilisateurId, nombre],
        )
      ).map(lireResume),
    tous: async (nombre) =>
      (
        await lignes(pool, `SELECT ${COLONNES} FROM ostrel ORDER BY id DESC LIMIT $1`, [nombre])
      ).map(lireResume),
    // Undefined stands both for an unknown record and for one without a PDF.
    async pdf(id) {
      const l = await ligne(pool, 'SELECT pdf, pdf_chemin FROM ostrel WHERE id = $1', [id]);
      if (l === undefined) return undefined;
      const p = schemaPdf.parse(l);
      const r = rangementDe(p.pdf, p.pdf_chemin);
      return r === undefined ? undefined : coffre.lire(r);
    },
    async images(id) {
      const lues: ImageOstrel[] = [];
      const rangees = await lignes(
        pool,
        `SELECT cle, rang, type, donnees, chemin FROM images_ostrel WHERE ostrel_id = $1
         ORDER BY position`,
        [id],
      );
      for (const l of rangees) {
        const i = schemaImage.parse(l);
        const r = rangementDe(i.donnees, i.chemin);
        // An image whose row yields no Rangement is left out, so the list can be shorter than the
        // rows.
        if (r) lues.push({ cle: i.cle, rang: i.rang, type: i.type, octets: await coffre.lire(r) });
      }
      return lues;
    },
    async parId(id) {
      const l = await ligne(pool, `SELECT ${COLONNES} FROM ostrel WHERE id = $1`, [id]);
      return l === undefined ? undefined : lireResume(l);
    },
    async parReference(reference) {
      const l = await ligne(pool, `SELECT ${COLONNES} FROM ostrel WHERE reference = $1`, [
        reference,
      ]);
      return l === undefined ? undefined : lireResume(l);
    },
    async corps(id) {
      const l = await ligne(pool, 'SELECT corps FROM ostrel WHERE id = $1', [id]);
      return l === undefined ? undefined : z.object({ corps: z.string() }).parse(l).corps;
    },
    async empreinte(id) {
      const l = await ligne(pool, 'SELECT empreinte FROM ostrel WHERE id = $1', [id]);
      if (l === undefined) return undefined;
      return z.object({ empreinte: z.string().nullable() }).parse(l).empreinte ?? undefined;
    },
    // Gives a PDF to a record that has none. Returns false, leaving the record as it was, when it
    // already has one or does not exist.
    async remplacerPdf(id, octets, maintenant) {
      const r = await coffre.ranger(octets, 'pdf');
      try {
        const pose = await transaction(pool, async (c) => {
          // Test and write are one statement: of two concurrent calls, one fills the columns and
          // the other then matches no row.
          const n = await modifiees(
            c,
            `UPDATE ostrel SET pdf = $1, pdf_chemin = $2
             WHERE id = $3 AND pdf IS NULL AND pdf_chemin IS NULL`,
            [r.octets, r.chemin, id],
          );
          if (n === 0) return false;
          // Deliveries not yet sent become due at `maintenant` with `relances` back at 0, in the
          // same transaction so that neither change stands alone.
          await c.query(
            `UPDATE livraisons SET prochain_essai = $1, relances = 0
             WHERE ostrel_id = $2 AND statut <> 'envoye'`,
            [maintenant, id],
          );
          return true;
        });
        if (pose) return true;
      } catch (erreur) {
        await coffre.oublier(r);
        throw erreur;
      }
      // Reached when no row was updated: the bytes placed above belong to no record.
      await coffre.oublier(r);
      return false;
    },
  };
}
