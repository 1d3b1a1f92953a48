import { z } from 'zod';

import type { DepotOstrel, ResumeOstrel } from '../types';
import { texteInstant, type Base } from './base';

const COLONNES = 'id, id_client, utilisateur_id, titre, recu_le, statut, erreur';

const schemaResume = z.object({
  id: z.number(),
  id_client: z.string(),
  utilisateur_id: z.string(),
  titre: z.string().nullable(),
  recu_le: z.string(),
  statut: z.enum(['envoye', 'erreur']),
  erreur: z.string().nullable(),
});
const schemaPdf = z.object({ pdf: z.instanceof(Buffer).nullable() });

function lireResume(ligne: unknown): ResumeOstrel {
  const l = schemaResume.parse(ligne);
  return {
    id: l.id,
    idClient: l.id_client,
    utilisateurId: l.utilisateur_id,
    titre: l.titre,
    recuLe: new Date(l.recu_le),
    statut: l.statut,
    erreur: l.erreur ?? undefined,
  };
}

export function depotOstrel(base: Base): DepotOstrel {
  const inserer = base.prepare(
    `INSERT INTO ostrel (utilisateur_id, id_client, titre, corps, recu_le, statut, erreur, pdf)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (utilisateur_id, id_client) DO NOTHING`,
  );
  const parIdClient = base.prepare(
    `SELECT ${COLONNES} FROM ostrel WHERE utilisateur_id = ? AND id_client = ?`,
  );
  const derniers = base.prepare(
    `SELECT ${COLONNES} FROM ostrel WHERE utilisateur_id = ? ORDER BY id DESC LIMIT ?`,
  );
  const tous = base.prepare(`SELECT ${COLONNES} FROM ostrel ORDER BY id DESC LIMIT ?`);
  const pdf = base.prepare('SELECT pdf FROM ostrel WHERE id = ?');
  return {
    async enregistrer(o) {
      return base.transaction(() => {
        const { changes } = inserer.run(
          o.utilisateurId,
          o.idClient,
          o.titre,
          o.corps,
          texteInstant(o.recuLe),
          o.statut,
          o.erreur ?? null,
          o.pdf ?? null,
        );
        return {
          nouveau: changes === 1,
          ostrel: lireResume(parIdClient.get(o.utilisateurId, o.idClient)),
        };
      })();
    },
    async parIdClient(utilisateurId, idClient) {
      const ligne = parIdClient.get(utilisateurId, idClient);
      return ligne === undefined ? undefined : lireResume(ligne);
    },
    derniers: async (utilisateurId, nombre) => derniers.all(utilisateurId, nombre).map(lireResume),
    tous: async (nombre) => tous.all(nombre).map(lireResume),
    async pdf(id) {
      const ligne = pdf.get(id);
      return ligne === undefined ? undefined : (schemaPdf.parse(ligne).pdf ?? undefined);
    },
  };
}
