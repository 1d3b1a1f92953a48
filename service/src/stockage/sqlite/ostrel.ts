/*
 * Stores records with their PDF and images, whose bytes the `coffre` places either in the row or
 * in a file that the row names. `recevoir` produces a record once per user and `idClient`, puts
 * the bytes away, then writes the row, its images and its deliveries in one transaction. Files do
 * not roll back with SQLite, so both writing paths undo what they put away when the database write
 * fails. Reading goes back through `rangementDe` and `coffre.lire`.
 */
import { z } from 'zod';

import { EXTENSIONS, rangementDe, type Coffre, type Rangement } from '../fichiers';
import { titreRecherche } from '../recherche';
import type { DepotOstrel, ImageOstrel, ResumeOstrel } from '../types';
import { verrousParCle } from '../verrou';
import { texteInstant, type Base } from './base';
import { insererLivraisons } from './livraisons';

const COLONNES = 'id, reference, id_client, utilisateur_id, titre, recu_le, statut, erreur';

/**
 * A status outside these three makes every reading of the row throw, so a new one must be added
 * here before it is written.
 */
const schemaResume = z.object({
  id: z.number(),
  reference: z.string(),
  id_client: z.string(),
  utilisateur_id: z.string(),
  titre: z.string().nullable(),
  recu_le: z.string(),
  statut: z.enum(['attente', 'envoye', 'erreur']),
  erreur: z.string().nullable(),
});
/**
 * NULL means that the bytes are in a file, or that there are none.
 */
const octetsOuNull = z.instanceof(Buffer).nullable();
const schemaPdf = z.object({ pdf: octetsOuNull, pdf_chemin: z.string().nullable() });
const schemaImage = z.object({
  cle: z.string(),
  rang: z.number(),
  type: z.enum(['image/png', 'image/jpeg']),
  donnees: octetsOuNull,
  chemin: z.string().nullable(),
});

function lireResume(ligne: unknown): ResumeOstrel {
  const l = schemaResume.parse(ligne);
  return {
    id: l.id,
    reference: l.reference,
    idClient: l.id_client,
    utilisateurId: l.utilisateur_id,
    titre: l.titre,
    recuLe: new Date(l.recu_le),
    statut: l.statut,
    erreur: l.erreur ?? undefined,
  };
}

export function depotOstrel(base: Base, coffre: Coffre): DepotOstrel {
  const inserer = base.prepare(
    `INSERT INTO ostrel (utilisateur_id, id_client, reference, titre, titre_recherche, corps,
       recu_le, statut, erreur, pdf, pdf_chemin, empreinte)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const livraisons = insererLivraisons(base);
  const insererImage = base.prepare(
    `INSERT INTO images_ostrel (ostrel_id, position, cle, rang, type, donnees, chemin)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const parIdClient = base.prepare(
    `SELECT ${COLONNES} FROM ostrel WHERE utilisateur_id = ? AND id_client = ?`,
  );
  const parId = base.prepare(`SELECT ${COLONNES} FROM ostrel WHERE id = ?`);
  const derniers = base.prepare(
    `SELECT ${COLONNES} FROM ostrel WHERE utilisateur_id = ? ORDER BY id DESC LIMIT ?`,
  );
  const tous = base.prepare(`SELECT ${COLONNES} FROM ostrel ORDER BY id DESC LIMIT ?`);
  const pdf = base.prepare('SELECT pdf, pdf_chemin FROM ostrel WHERE id = ?');
  const images = base.prepare(
    `SELECT cle, rang, type, donnees, chemin FROM images_ostrel WHERE ostrel_id = ?
     ORDER BY position`,
  );
  // One process owns the file: a lock of this process is enough to produce each record once.
  const unParRecord = verrousParCle();

  const parReference = base.prepare(`SELECT ${COLONNES} FROM ostrel WHERE reference = ?`);
  const corps = base.prepare('SELECT corps FROM ostrel WHERE id = ?');
  const empreinte = base.prepare('SELECT empreinte FROM ostrel WHERE id = ?');
  // Fills a missing PDF only: once either column is set, this changes no row.
  const poserPdf = base.prepare(
    'UPDATE ostrel SET pdf = ?, pdf_chemin = ? WHERE id = ? AND pdf IS NULL AND pdf_chemin IS NULL',
  );
  // Deliveries not yet sent become due at the given instant, with their retries counted from 0
  // again; those already sent stay as they are.
  const rendreDues = base.prepare(
    `UPDATE livraisons SET prochain_essai = ?, relances = 0
     WHERE ostrel_id = ? AND statut <> 'envoye'`,
  );

  // A better-sqlite3 transaction cannot wait on a promise, so the `coffre` must have finished its
  // work before this runs.
  const garder = base.transaction(
    (
      o: Parameters<typeof inserer.run>,
      rangees: readonly unknown[][],
      nouvelles: Parameters<typeof livraisons>[1],
    ) => {
      const id = Number(inserer.run(...o).lastInsertRowid);
      // The place in the list becomes `position`, which `images` sorts by: three images get 0, 1
      // and 2 and come back in that order.
      rangees.forEach((image, position) => insererImage.run(id, position, ...image));
      livraisons(id, nouvelles);
      return id;
    },
  );
  const remplacer = base.transaction(
    (id: number, octets: Buffer | null, chemin: string | null, le: string) => {
      // Leaving here keeps the deliveries untouched when the record is unknown or already has its
      // PDF.
      if (poserPdf.run(octets, chemin, id).changes === 0) return false;
      rendreDues.run(le, id);
      return true;
    },
  );

  return {
    async recevoir(utilisateurId, idClient, produire) {
      // The pair is written as JSON so that two pairs cannot share a key: joined by a colon, "a"
      // with "b:c" and "a:b" with "c" would both give "a:b:c".
      return unParRecord(JSON.stringify([utilisateurId, idClient]), async () => {
        // This must stay inside the lock: a second call for the same pair then finds the first
        // one's row and does not run `produire` again.
        const deja = parIdClient.get(utilisateurId, idClient);
        if (deja !== undefined) return { nouveau: false, ostrel: lireResume(deja) };
        const o = await produire();
        // Filled as the work goes on, so that a failure on the third image still undoes the PDF
        // and the first two.
        const ranges: Rangement[] = [];
        try {
          const pdfRange = o.pdf === undefined ? undefined : await coffre.ranger(o.pdf, 'pdf');
          if (pdfRange) ranges.push(pdfRange);
          const rangees: unknown[][] = [];
          for (const image of o.images) {
            const r = await coffre.ranger(image.octets, EXTENSIONS[image.type]);
            ranges.push(r);
            rangees.push([image.cle, image.rang, image.type, r.octets, r.chemin]);
          }
          const id = garder(
            [
              o.utilisateurId,
              o.idClient,
              o.reference,
              o.titre,
              titreRecherche(o.titre),
              o.corps,
              texteInstant(o.recuLe),
              o.statut,
              o.erreur ?? null,
              pdfRange?.octets ?? null,
              pdfRange?.chemin ?? null,
              o.empreinte ?? null,
            ],
            rangees,
            o.livraisons,
          );
          return { nouveau: true, ostrel: lireResume(parId.get(id)) };
        } catch (erreur) {
          await Promise.all(ranges.map((r) => coffre.oublier(r)));
          throw erreur;
        }
      });
    },
    async parIdClient(utilisateurId, idClient) {
      const ligne = parIdClient.get(utilisateurId, idClient);
      return ligne === undefined ? undefined : lireResume(ligne);
    },
    derniers: async (utilisateurId, nombre) => derniers.all(utilisateurId, nombre).map(lireResume),
    tous: async (nombre) => tous.all(nombre).map(lireResume),
    async pdf(id) {
      const ligne = pdf.get(id);
      if (ligne === undefined) return undefined;
      const l = schemaPdf.parse(ligne);
      // An unknown id gives `undefined`, and so does a row for which `rangementDe` finds nothing.
      const r = rangementDe(l.pdf, l.pdf_chemin);
      return r === undefined ? undefined : coffre.lire(r);
    },
    async images(id) {
      const lues: ImageOstrel[] = [];
      for (const ligne of images.all(id)) {
        const l = schemaImage.parse(ligne);
        const r = rangementDe(l.donnees, l.chemin);
        // A row that leads to no bytes is skipped, so an index in the result may differ from the
        // stored `position`.
        if (r) lues.push({ cle: l.cle, rang: l.rang, type: l.type, octets: await coffre.lire(r) });
      }
      return lues;
    },
    async parId(id) {
      const ligne = parId.get(id);
      return ligne === undefined ? undefined : lireResume(ligne);
    },
    async parReference(reference) {
      const ligne = parReference.get(reference);
      return ligne === undefined ? undefined : lireResume(ligne);
    },
    async corps(id) {
      const ligne = corps.get(id);
      return ligne === undefined ? undefined : z.object({ corps: z.string() }).parse(ligne).corps;
    },
    // `undefined` stands both for an unknown record and for one kept without a fingerprint.
    async empreinte(id) {
      const ligne = empreinte.get(id);
      if (ligne === undefined) return undefined;
      return z.object({ empreinte: z.string().nullable() }).parse(ligne).empreinte ?? undefined;
    },
    // Gives true when the record had no PDF and now has this one, false when it is unknown or
    // already had one. The bytes are put away first because the row has to name their file; a
    // refusal and an error therefore both have to undo them.
    async remplacerPdf(id, octets, maintenant) {
      const r = await coffre.ranger(octets, 'pdf');
      try {
        if (remplacer(id, r.octets, r.chemin, texteInstant(maintenant))) return true;
      } catch (erreur) {
        await coffre.oublier(r);
        throw erreur;
      }
      await coffre.oublier(r);
      return false;
    },
  };
}
