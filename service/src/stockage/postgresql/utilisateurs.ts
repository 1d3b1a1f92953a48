/*
 * Keeps the users and their signatures, and makes the stored invited list match the one given.
 * `synchroniser` flags who is invited, and the lookups by email or id see only those. The column
 * list and row reader are shared with the session lookup, so both build a user the same way.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import type { DepotUtilisateurs, Utilisateur } from '../types';
import { ligne, octetsOuNull, transaction } from './base';

const schemaLigne = z.object({
  id: z.string(),
  email: z.string(),
  prenom: z.string(),
  nom: z.string(),
  agence: z.string().nullable(),
  roles: z.string(),
  signature: z.boolean(),
});
const schemaRoles = z.array(z.string());

/**
 * The query must alias the table as `u`. The signature is reduced to whether there is one, so its
 * bytes are not loaded with every user.
 */
export const COLONNES_UTILISATEUR =
  'u.id, u.email, u.prenom, u.nom, u.agence, u.roles, (u.signature IS NOT NULL) AS signature';

/** A row holding COLONNES_UTILISATEUR as a record. */
export function lireUtilisateur(l: unknown): Utilisateur | undefined {
  if (l === undefined) return undefined;
  const u = schemaLigne.parse(l);
  let roles: unknown = [];
  try {
    roles = JSON.parse(u.roles);
  } catch {
    // Written by synchroniser alone; a damaged value reads as no role.
  }
  // Covers JSON that parses but is not a list of strings, such as `{}` or `[1]`: the user is still
  // returned, with no roles.
  const lus = schemaRoles.safeParse(roles);
  return {
    id: u.id,
    email: u.email,
    prenom: u.prenom,
    nom: u.nom,
    agence: u.agence ?? undefined,
    roles: lus.success ? lus.data : [],
    signature: u.signature,
  };
}

// Instances that start together take turns to make the invited list theirs.
const VERROU_SYNCHRONISATION = "hashtext('ostrel/utilisateurs/' || current_schema())";

export function depotUtilisateurs(pool: Pool): DepotUtilisateurs {
  const schemaSignature = z.object({ signature: octetsOuNull });
  return {
    async synchroniser(invites, maintenant) {
      await transaction(pool, async (c) => {
        // Taken first and held until the transaction ends, so two lists are applied one after the
        // other and not mixed. The key includes the schema, so instances on different schemas do
        // not wait for each other.
        await c.query(`SELECT pg_advisory_xact_lock(${VERROU_SYNCHRONISATION})`);
        // Everyone is switched off, then those listed are switched back on. Other connections see
        // only the committed result, so no one is locked out meanwhile, and users dropped from the
        // list keep their rows.
        await c.query('UPDATE utilisateurs SET invite = 0 WHERE invite <> 0');
        for (const t of invites) {
          await c.query(
            `INSERT INTO utilisateurs (id, email, prenom, nom, agence, roles, invite)
             VALUES ($1, $2, $3, $4, $5, $6, 1)
             ON CONFLICT (id) DO UPDATE SET email = excluded.email, prenom = excluded.prenom,
               nom = excluded.nom, agence = excluded.agence, roles = excluded.roles, invite = 1`,
            [t.id, t.email, t.prenom, t.nom, t.agence ?? null, JSON.stringify(t.roles)],
          );
          if (t.signature) {
            // Fills an absent signature only: one set through `definirSignature` survives the next
            // synchronisation.
            await c.query(
              `UPDATE utilisateurs SET signature = $1, signature_le = $2
               WHERE id = $3 AND signature IS NULL`,
              [t.signature, maintenant, t.id],
            );
          }
        }
      });
    },
    parEmail: async (email) =>
      lireUtilisateur(
        await ligne(
          pool,
          `SELECT ${COLONNES_UTILISATEUR} FROM utilisateurs u WHERE u.email = $1 AND u.invite = 1`,
          [email],
        ),
      ),
    parId: async (id) =>
      lireUtilisateur(
        await ligne(
          pool,
          `SELECT ${COLONNES_UTILISATEUR} FROM utilisateurs u WHERE u.id = $1 AND u.invite = 1`,
          [id],
        ),
      ),
    // Unlike `parId`, this does not look at `invite`, so the signature of a user no longer invited
    // can still be read.
    async signature(id) {
      const l = await ligne(pool, 'SELECT signature FROM utilisateurs WHERE id = $1', [id]);
      if (l === undefined) return undefined;
      return schemaSignature.parse(l).signature ?? undefined;
    },
    async definirSignature(id, png, maintenant) {
      await pool.query('UPDATE utilisateurs SET signature = $1, signature_le = $2 WHERE id = $3', [
        png,
        maintenant,
        id,
      ]);
    },
  };
}
