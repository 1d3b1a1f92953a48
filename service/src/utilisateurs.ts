import { z } from 'zod';

import type { Base } from './base';
import type { Technicien } from './configuration';

export interface Utilisateur {
  readonly id: string;
  readonly email: string;
  readonly prenom: string;
  readonly nom: string;
  readonly agence: string | undefined;
  readonly roles: readonly string[];
  readonly signature: boolean;
}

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

/** A row of the SELECTs below as a record. */
export function lireUtilisateur(ligne: unknown): Utilisateur | undefined {
  if (ligne === undefined) return undefined;
  const l = schemaLigne.parse(ligne);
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

export const COLONNES_UTILISATEUR =
  'u.id, u.email, u.prenom, u.nom, u.agence, u.roles, (u.signature IS NOT NULL) AS signature';

export interface Utilisateurs {
  /** The invited technician with this address (already trimmed and lower-cased). */
  parEmail(email: string): Utilisateur | undefined;
  parId(id: string): Utilisateur | undefined;
}

export function creerUtilisateurs(base: Base): Utilisateurs {
  const parEmail = base.prepare(
    `SELECT ${COLONNES_UTILISATEUR} FROM utilisateurs u WHERE u.email = ? AND u.invite = 1`,
  );
  const parId = base.prepare(
    `SELECT ${COLONNES_UTILISATEUR} FROM utilisateurs u WHERE u.id = ? AND u.invite = 1`,
  );
  return {
    parEmail: (email) => lireUtilisateur(parEmail.get(email)),
    parId: (id) => lireUtilisateur(parId.get(id)),
  };
}

/**
 * Makes the invited technicians those of the configuration. Technicians who left keep their row
 * (and what they stored) but can no longer sign in, and their sessions stop working.
 */
export function synchroniserUtilisateurs(base: Base, techniciens: readonly Technicien[]): void {
  const retirer = base.prepare('UPDATE utilisateurs SET invite = 0');
  const inviter = base.prepare(
    `INSERT INTO utilisateurs (id, email, prenom, nom, agence, roles, invite)
     VALUES (@id, @email, @prenom, @nom, @agence, @roles, 1)
     ON CONFLICT (id) DO UPDATE SET email = excluded.email, prenom = excluded.prenom,
       nom = excluded.nom, agence = excluded.agence, roles = excluded.roles, invite = 1`,
  );
  // A signature given by the configuration never replaces one the technician drew.
  const signer = base.prepare(
    'UPDATE utilisateurs SET signature = ?, signature_le = ? WHERE id = ? AND signature IS NULL',
  );
  base.transaction(() => {
    retirer.run();
    for (const t of techniciens) {
      inviter.run({
        id: t.id,
        email: t.email,
        prenom: t.prenom,
        nom: t.nom,
        agence: t.agence ?? null,
        roles: JSON.stringify(t.roles),
      });
      if (t.imageSignature) signer.run(t.imageSignature, new Date().toISOString(), t.id);
    }
  })();
}
