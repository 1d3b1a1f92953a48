/*
 * Serves the office side from SQLite: filtered pages of records, user activity, reports, and the
 * office's own sessions. A search builds one WHERE clause and uses it for both the page and the
 * total, so the two agree on what matches. Dates are stored as ISO text in UTC, which lets SQL
 * compare them as strings; the row readers turn them back into Date.
 */
import { z } from 'zod';

import { motifContient } from '../recherche';
import type {
  DepotBureau,
  DepotSessionsBureau,
  FiltreOstrel,
  LigneOstrel,
  Rapport,
} from '../types';
import { texteInstant, type Base } from './base';

/**
 * Both names are nullable because they come from a LEFT JOIN: a record whose user has no row is
 * still listed.
 */
const schemaLigne = z.object({
  id: z.number(),
  reference: z.string(),
  id_client: z.string(),
  utilisateur_id: z.string(),
  titre: z.string().nullable(),
  recu_le: z.string(),
  statut: z.enum(['attente', 'envoye', 'erreur']),
  erreur: z.string().nullable(),
  prenom: z.string().nullable(),
  nom: z.string().nullable(),
});
const schemaRapport = z.object({
  recu_le: z.string(),
  utilisateur_id: z.string().nullable(),
  message: z.string(),
  pile: z.string().nullable(),
  contexte: z.string().nullable(),
  version: z.string(),
  plateforme: z.string(),
});
/**
 * `signature` is a number since SQLite gives 0 or 1 for a condition; the two dates are null for a
 * user with no session or no record.
 */
const schemaActivite = z.object({
  id: z.string(),
  signature: z.number(),
  session: z.string().nullable(),
  dernier: z.string().nullable(),
  nombre: z.number(),
});
const schemaNombre = z.object({ n: z.number() });
const schemaNom = z.object({ prenom: z.string(), nom: z.string() });

/**
 * Trimmed so that a missing half leaves no stray space: (null, 'B') gives 'B', and (null, null)
 * gives the empty string, on which callers fall back to the id.
 */
const nomComplet = (prenom: string | null, nom: string | null) =>
  `${prenom ?? ''} ${nom ?? ''}`.trim();

function lireLigne(ligne: unknown): LigneOstrel {
  const l = schemaLigne.parse(ligne);
  return {
    id: l.id,
    reference: l.reference,
    idClient: l.id_client,
    utilisateurId: l.utilisateur_id,
    titre: l.titre,
    recuLe: new Date(l.recu_le),
    statut: l.statut,
    erreur: l.erreur ?? undefined,
    technicien: nomComplet(l.prenom, l.nom) || l.utilisateur_id,
  };
}

export function lireRapport(ligne: unknown): Rapport {
  const l = schemaRapport.parse(ligne);
  return {
    recuLe: new Date(l.recu_le),
    utilisateurId: l.utilisateur_id ?? undefined,
    message: l.message,
    pile: l.pile ?? undefined,
    contexte: l.contexte ?? undefined,
    version: l.version,
    plateforme: l.plateforme,
  };
}

/** The WHERE clause of a filter, from fixed pieces only, and its values. */
function conditions(f: FiltreOstrel): { readonly sql: string; readonly valeurs: unknown[] } {
  // The two lists grow together: the nth `?` in the text takes the nth value, so a piece and its
  // value must be pushed in the same branch. Pieces name only columns of `o`, because the count
  // query does not join the users.
  const morceaux: string[] = [];
  const valeurs: unknown[] = [];
  // Tested for truth, so an empty string means no filter, as undefined does.
  if (f.client) {
    // The ESCAPE character has to be the backslash that `motifContient` puts before wildcards. A
    // record with a NULL search title does not match.
    morceaux.push("o.titre_recherche LIKE ? ESCAPE '\\'");
    valeurs.push(motifContient(f.client));
  }
  if (f.technicien) {
    morceaux.push('o.utilisateur_id = ?');
    valeurs.push(f.technicien);
  }
  // With `avant` this makes a half-open range: a record received exactly at `depuis` is in, one
  // exactly at `avant` is out, so adjoining periods share none.
  if (f.depuis) {
    morceaux.push('o.recu_le >= ?');
    valeurs.push(texteInstant(f.depuis));
  }
  if (f.avant) {
    morceaux.push('o.recu_le < ?');
    valeurs.push(texteInstant(f.avant));
  }
  if (f.statut) {
    morceaux.push('o.statut = ?');
    valeurs.push(f.statut);
  }
  // With only `technicien` and `statut` set, this gives `WHERE o.utilisateur_id = ? AND o.statut =
  // ?` and two values. With nothing set the clause is empty and every record matches.
  return { sql: morceaux.length ? `WHERE ${morceaux.join(' AND ')}` : '', valeurs };
}

export function depotBureau(base: Base): DepotBureau {
  // `max` on ISO text gives the latest instant. Subqueries keep sessions and records apart:
  // joining both would multiply the rows and inflate the count.
  const activites = base.prepare(
    `SELECT u.id, (u.signature IS NOT NULL) AS signature,
       (SELECT max(s.utilise_le) FROM sessions s WHERE s.utilisateur_id = u.id) AS session,
       (SELECT max(o.recu_le) FROM ostrel o WHERE o.utilisateur_id = u.id) AS dernier,
       (SELECT count(*) FROM ostrel o WHERE o.utilisateur_id = u.id) AS nombre
     FROM utilisateurs u`,
  );
  const nom = base.prepare('SELECT prenom, nom FROM utilisateurs WHERE id = ?');
  const rapports = base.prepare(
    `SELECT recu_le, utilisateur_id, message, pile, contexte, version, plateforme
     FROM rapports ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  const nombreRapports = base.prepare('SELECT count(*) AS n FROM rapports');
  return {
    async chercher(filtre, decalage, nombre) {
      const { sql, valeurs } = conditions(filtre);
      // Prepared on each call since the text depends on the filter. The values of the clause come
      // first, then LIMIT and OFFSET, hence `nombre` before `decalage`.
      const lignes = base
        .prepare(
          `SELECT o.id, o.reference, o.id_client, o.utilisateur_id, o.titre, o.recu_le, o.statut,
             o.erreur, u.prenom, u.nom
           FROM ostrel o LEFT JOIN utilisateurs u ON u.id = o.utilisateur_id
           ${sql} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...valeurs, nombre, decalage)
        .map(lireLigne);
      // Counts all matches, not just the page. No await separates the two queries, so no other
      // call on this connection runs between them.
      const total = schemaNombre.parse(
        base.prepare(`SELECT count(*) AS n FROM ostrel o ${sql}`).get(...valeurs),
      ).n;
      return { lignes, total };
    },
    // Undefined means an unknown user; a user whose names are blank is shown by id.
    async technicien(id) {
      const ligne = nom.get(id);
      if (ligne === undefined) return undefined;
      const l = schemaNom.parse(ligne);
      return nomComplet(l.prenom, l.nom) || id;
    },
    activites: async () =>
      activites.all().map((ligne) => {
        const l = schemaActivite.parse(ligne);
        return {
          utilisateurId: l.id,
          signature: l.signature === 1,
          derniereSession: l.session === null ? undefined : new Date(l.session),
          dernierOstrel: l.dernier === null ? undefined : new Date(l.dernier),
          ostrel: l.nombre,
        };
      }),
    rapports: async (decalage, nombre) => ({
      lignes: rapports.all(nombre, decalage).map(lireRapport),
      total: schemaNombre.parse(nombreRapports.get()).n,
    }),
  };
}

const schemaSession = z.object({ email: z.string(), cree_le: z.string(), utilise_le: z.string() });

/**
 * Office sessions have a table of their own, keyed by `empreinte` and tied to an email, with no
 * join to the users. `chercher` applies no age limit: a session lasts until `supprimer` or
 * `purger` removes it.
 */
export function depotSessionsBureau(base: Base): DepotSessionsBureau {
  const inserer = base.prepare(
    'INSERT INTO sessions_bureau (jeton_hache, email, cree_le, utilise_le) VALUES (?, ?, ?, ?)',
  );
  const chercher = base.prepare(
    'SELECT email, cree_le, utilise_le FROM sessions_bureau WHERE jeton_hache = ?',
  );
  const noter = base.prepare('UPDATE sessions_bureau SET utilise_le = ? WHERE jeton_hache = ?');
  const supprimer = base.prepare('DELETE FROM sessions_bureau WHERE jeton_hache = ?');
  // Either age is enough: last used before the first limit, or opened before the second.
  const purger = base.prepare('DELETE FROM sessions_bureau WHERE utilise_le < ? OR cree_le < ?');
  return {
    async ouvrir(empreinte, email, maintenant) {
      const t = texteInstant(maintenant);
      inserer.run(empreinte, email, t, t);
    },
    async chercher(empreinte) {
      const ligne = chercher.get(empreinte);
      if (ligne === undefined) return undefined;
      const l = schemaSession.parse(ligne);
      return { email: l.email, creeLe: new Date(l.cree_le), utiliseLe: new Date(l.utilise_le) };
    },
    async noterUsage(empreinte, maintenant) {
      noter.run(texteInstant(maintenant), empreinte);
    },
    async supprimer(empreinte) {
      supprimer.run(empreinte);
    },
    async purger(inactifAvant, ouvertAvant) {
      purger.run(texteInstant(inactifAvant), texteInstant(ouvertAvant));
    },
  };
}
