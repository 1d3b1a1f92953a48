/*
 * Keeps the technicians, their invitations and their signatures. Synchronising rewrites who is
 * invited from a given list, while lookups by e-mail or id see invited rows alone. The column list
 * and the row reader go together and are exported, so that another query can join a user and read
 * it the same way.
 */
import { z } from 'zod';

import type { DepotUtilisateurs, Utilisateur } from '../types';
import { texteInstant, type Base } from './base';

/**
 * SQLite has no boolean type, so the `IS NOT NULL` test arrives as 0 or 1; `roles` is JSON text.
 */
const schemaLigne = z.object({
  id: z.string(),
  email: z.string(),
  prenom: z.string(),
  nom: z.string(),
  agence: z.string().nullable(),
  roles: z.string(),
  signature: z.number(),
});
const schemaRoles = z.array(z.string());

/**
 * Any query using this must alias the table as `u`. The signature is reduced to a flag, so its
 * bytes are not loaded with each user.
 */
export const COLONNES_UTILISATEUR =
  'u.id, u.email, u.prenom, u.nom, u.agence, u.roles, (u.signature IS NOT NULL) AS signature';

/** A row holding COLONNES_UTILISATEUR as a record. */
export function lireUtilisateur(ligne: unknown): Utilisateur | undefined {
  if (ligne === undefined) return undefined;
  const l = schemaLigne.parse(ligne);
  // Valid JSON of another shape, such as `{"a":1}`, gives no roles, whereas text that is not JSON
  // throws.
  const roles = schemaRoles.safeParse(JSON.parse(l.roles));
  return {
    id: l.id,
    email: l.email,
    prenom: l.prenom,
    nom: l.nom,
    agence: l.agence ?? undefined,
    roles: roles.success ? roles.data : [],
    signature: l.signature === 1,
  };
}

export function depotUtilisateurs(base: Base): DepotUtilisateurs {
  const parEmail = base.prepare(
    `SELECT ${COLONNES_UTILISATEUR} FROM utilisateurs u WHERE u.email = ? AND u.invite = 1`,
  );
  const parId = base.prepare(
    `SELECT ${COLONNES_UTILISATEUR} FROM utilisateurs u WHERE u.id = ? AND u.invite = 1`,
  );
  const retirer = base.prepare('UPDATE utilisateurs SET invite = 0');
  // The update leaves `signature` out, so a technician invited again keeps the image already
  // stored.
  const inviter = base.prepare(
    `INSERT INTO utilisateurs (id, email, prenom, nom, agence, roles, invite)
     VALUES (@id, @email, @prenom, @nom, @agence, @roles, 1)
     ON CONFLICT (id) DO UPDATE SET email = excluded.email, prenom = excluded.prenom,
       nom = excluded.nom, agence = excluded.agence, roles = excluded.roles, invite = 1`,
  );
  const signerSiAbsente = base.prepare(
    'UPDATE utilisateurs SET signature = ?, signature_le = ? WHERE id = ? AND signature IS NULL',
  );
  const signer = base.prepare(
    'UPDATE utilisateurs SET signature = ?, signature_le = ? WHERE id = ?',
  );
  // Unlike the lookups above, this does not filter on `invite`: the signature of someone who left
  // can still be read.
  const lireSignature = base.prepare('SELECT signature FROM utilisateurs WHERE id = ?');
  const schemaSignature = z.object({ signature: z.instanceof(Buffer).nullable() });

  return {
    async synchroniser(invites, maintenant) {
      base.transaction(() => {
        // Everyone is uninvited first, then the loop restores those listed. With A and B stored
        // and only B given, A ends at 0 and B at 1. The transaction keeps the state between the
        // two from being committed alone.
        retirer.run();
        for (const t of invites) {
          inviter.run({
            id: t.id,
            email: t.email,
            prenom: t.prenom,
            nom: t.nom,
            agence: t.agence ?? null,
            roles: JSON.stringify(t.roles),
          });
          if (t.signature) signerSiAbsente.run(t.signature, texteInstant(maintenant), t.id);
        }
      })();
    },
    parEmail: async (email) => lireUtilisateur(parEmail.get(email)),
    parId: async (id) => lireUtilisateur(parId.get(id)),
    async signature(id) {
      const ligne = lireSignature.get(id);
      if (ligne === undefined) return undefined;
      // An unknown id and a user without a signature both give undefined.
      return schemaSignature.parse(ligne).signature ?? undefined;
    },
    async definirSignature(id, png, maintenant) {
      signer.run(png, texteInstant(maintenant), id);
    },
  };
}
