/*
 * Two stores over one pool. The first only reads: pages of ostrel records with their user's name,
 * one activity line per user, and pages of reports. The second keeps the sessions of
 * sessions_bureau, found by a hash of their token. Rows pass through a zod schema before they are
 * mapped, so a column of an unexpected type throws rather than reaching the caller. A search
 * builds its WHERE clause once in conditions and uses it for both the page and the total.
 */
import type { Pool } from 'pg';
import { z } from 'zod';

import { motifContient } from '../recherche';
import type {
  DepotBureau,
  DepotSessionsBureau,
  FiltreOstrel,
  LigneOstrel,
  Rapport,
} from '../types';
import { entier, ligne, lignes } from './base';

/**
 * prenom and nom are nullable because chercher uses a LEFT JOIN: a record whose user row is gone
 * is still listed, with both names null.
 */
const schemaLigne = z.object({
  id: entier,
  reference: z.string(),
  id_client: z.string(),
  utilisateur_id: z.string(),
  titre: z.string().nullable(),
  recu_le: z.date(),
  statut: z.enum(['attente', 'envoye', 'erreur']),
  erreur: z.string().nullable(),
  prenom: z.string().nullable(),
  nom: z.string().nullable(),
});
const schemaRapport = z.object({
  recu_le: z.date(),
  utilisateur_id: z.string().nullable(),
  message: z.string(),
  pile: z.string().nullable(),
  contexte: z.string().nullable(),
  version: z.string(),
  plateforme: z.string(),
});
const schemaActivite = z.object({
  id: z.string(),
  signature: z.boolean(),
  session: z.date().nullable(),
  dernier: z.date().nullable(),
  nombre: entier,
});
const schemaNombre = z.object({ n: entier });
const schemaNom = z.object({ prenom: z.string(), nom: z.string() });

/**
 * A missing part leaves no stray space: (null, 'B') gives 'B'. Two missing parts give an empty
 * string, which the callers replace with the user's id through ||.
 */
const nomComplet = (prenom: string | null, nom: string | null) =>
  `${prenom ?? ''} ${nom ?? ''}`.trim();

function lireLigne(l: unknown): LigneOstrel {
  const o = schemaLigne.parse(l);
  return {
    id: o.id,
    reference: o.reference,
    idClient: o.id_client,
    utilisateurId: o.utilisateur_id,
    titre: o.titre,
    recuLe: o.recu_le,
    statut: o.statut,
    erreur: o.erreur ?? undefined,
    technicien: nomComplet(o.prenom, o.nom) || o.utilisateur_id,
  };
}

function lireRapport(l: unknown): Rapport {
  const r = schemaRapport.parse(l);
  return {
    recuLe: r.recu_le,
    utilisateurId: r.utilisateur_id ?? undefined,
    message: r.message,
    pile: r.pile ?? undefined,
    contexte: r.contexte ?? undefined,
    version: r.version,
    plateforme: r.plateforme,
  };
}

/** The WHERE clause of a filter, from fixed pieces only, and its values. */
function conditions(f: FiltreOstrel): { readonly sql: string; readonly valeurs: unknown[] } {
  const morceaux: string[] = [];
  const valeurs: unknown[] = [];
  // Stores a value and returns its placeholder, so numbers follow the order of the calls. With
  // only technicien and statut set, they become $1 and $2, and valeurs holds them in that order.
  const place = (valeur: unknown) => {
    valeurs.push(valeur);
    return `$${valeurs.length}`;
  };
  // The doubled backslash is one backslash once in SQL: the LIKE pattern's escape character.
  if (f.client)
    morceaux.push(`o.titre_recherche LIKE ${place(motifContient(f.client))} ESCAPE '\\'`);
  if (f.technicien) morceaux.push(`o.utilisateur_id = ${place(f.technicien)}`);
  // The period is half-open: a record received exactly at depuis is kept, one received exactly at
  // avant is not. Adjacent periods therefore never share a record.
  if (f.depuis) morceaux.push(`o.recu_le >= ${place(f.depuis)}`);
  if (f.avant) morceaux.push(`o.recu_le < ${place(f.avant)}`);
  if (f.statut) morceaux.push(`o.statut = ${place(f.statut)}`);
  // No condition gives an empty string, not a bare WHERE, so the text can be placed in a query as
  // it is.
  return { sql: morceaux.length ? `WHERE ${morceaux.join(' AND ')}` : '', valeurs };
}

export function depotBureau(pool: Pool): DepotBureau {
  return {
    async chercher(filtre, decalage, nombre) {
      const { sql, valeurs } = conditions(filtre);
      // The page's two values come after the filter's. With two filter values, LIMIT is $3 and
      // OFFSET $4, hence nombre before decalage in the array.
      const n = valeurs.length;
      const trouvees = await lignes(
        pool,
        `SELECT o.id, o.reference, o.id_client, o.utilisateur_id, o.titre, o.recu_le, o.statut,
           o.erreur, u.prenom, u.nom
         FROM ostrel o LEFT JOIN utilisateurs u ON u.id = o.utilisateur_id
         ${sql} ORDER BY o.id DESC LIMIT $${n + 1} OFFSET $${n + 2}`,
        [...valeurs, nombre, decalage],
      );
      // The total ignores the page and needs only the filter's own values. The table must keep the
      // alias o here too, since the conditions name their columns through it. count(*) is 64-bit
      // and arrives as text, which entier turns into a number.
      const total = schemaNombre.parse(
        await ligne(pool, `SELECT count(*) AS n FROM ostrel o ${sql}`, valeurs),
      ).n;
      return { lignes: trouvees.map(lireLigne), total };
    },
    // Undefined means no such user; a user whose names are both blank is shown by the id.
    async technicien(id) {
      const l = await ligne(pool, 'SELECT prenom, nom FROM utilisateurs WHERE id = $1', [id]);
      if (l === undefined) return undefined;
      const t = schemaNom.parse(l);
      return nomComplet(t.prenom, t.nom) || id;
    },
    // Each figure has its own subquery: joining sessions and ostrel to the user together would
    // multiply the rows, so 2 sessions and 3 records would count as 6. A user with neither still
    // appears, with undefined dates and a count of 0.
    activites: async () =>
      (
        await lignes(
          pool,
          `SELECT u.id, (u.signature IS NOT NULL) AS signature,
             (SELECT max(s.utilise_le) FROM sessions s WHERE s.utilisateur_id = u.id) AS session,
             (SELECT max(o.recu_le) FROM ostrel o WHERE o.utilisateur_id = u.id) AS dernier,
             (SELECT count(*) FROM ostrel o WHERE o.utilisateur_id = u.id) AS nombre
           FROM utilisateurs u`,
        )
      ).map((l) => {
        const a = schemaActivite.parse(l);
        return {
          utilisateurId: a.id,
          signature: a.signature,
          derniereSession: a.session ?? undefined,
          dernierOstrel: a.dernier ?? undefined,
          ostrel: a.nombre,
        };
      }),
    // The id gives the order, latest inserted first, and is not itself returned.
    rapports: async (decalage, nombre) => ({
      lignes: (
        await lignes(
          pool,
          `SELECT recu_le, utilisateur_id, message, pile, contexte, version, plateforme
           FROM rapports ORDER BY id DESC LIMIT $1 OFFSET $2`,
          [nombre, decalage],
        )
      ).map(lireRapport),
      total: schemaNombre.parse(await ligne(pool, 'SELECT count(*) AS n FROM rapports')).n,
    }),
  };
}

const schemaSession = z.object({ email: z.string(), cree_le: z.date(), utilise_le: z.date() });

export function depotSessionsBureau(pool: Pool): DepotSessionsBureau {
  return {
    // $3 serves twice: a new session counts as last used at the moment it was opened.
    async ouvrir(empreinte, email, maintenant) {
      await pool.query(
        `INSERT INTO sessions_bureau (jeton_hache, email, cree_le, utilise_le)
         VALUES ($1, $2, $3, $3)`,
        [empreinte, email, maintenant],
      );
    },
    // No age limit is applied here. Both dates are returned with the address, so the caller can
    // judge whether the session still holds.
    async chercher(empreinte) {
      const l = await ligne(
        pool,
        'SELECT email, cree_le, utilise_le FROM sessions_bureau WHERE jeton_hache = $1',
        [empreinte],
      );
      if (l === undefined) return undefined;
      const s = schemaSession.parse(l);
      return { email: s.email, creeLe: s.cree_le, utiliseLe: s.utilise_le };
    },
    async noterUsage(empreinte, maintenant) {
      await pool.query('UPDATE sessions_bureau SET utilise_le = $1 WHERE jeton_hache = $2', [
        maintenant,
        empreinte,
      ]);
    },
    async supprimer(empreinte) {
      await pool.query('DELETE FROM sessions_bureau WHERE jeton_hache = $1', [empreinte]);
    },
    // Either bound is enough to end a session: one used a minute ago still goes if it was opened
    // before ouvertAvant.
    async purger(inactifAvant, ouvertAvant) {
      await pool.query('DELETE FROM sessions_bureau WHERE utilise_le < $1 OR cree_le < $2', [
        inactifAvant,
        ouvertAvant,
      ]);
    },
  };
}
