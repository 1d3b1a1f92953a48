import type { Pool } from 'pg';
import { z } from 'zod';

import type { CompteLimite, DepotLimites } from '../types';
import { ligne, lignes } from './base';

const schemaCompte = z.object({ nombre: z.number(), expire_le: z.date() });
const schemaCompteCle = schemaCompte.extend({ cle: z.string() });
// Expired counters are swept now and then, by whichever instance counts.
const BALAYAGE_TOUS_LES = 1000;
// Keys written by one statement at most; a flood's keys wait for the next one.
const PAR_LOT = 500;

interface Attente {
  readonly resoudre: (compte: CompteLimite) => void;
  readonly rejeter: (erreur: unknown) => void;
}

interface Entree {
  readonly fenetreMs: number;
  readonly attentes: Attente[];
}

/**
 * The limits' counters in one table that every instance updates in place. The requests that
 * come together are counted together: one statement adds each key's requests and gives back
 * each key's total, so that a flood of many clients costs a statement per batch rather than
 * one per request, and the counts stay exact across instances (each key's row is updated
 * atomically; keys are written in one order, so two instances never wait on each other in a
 * circle).
 */
export function depotLimites(pool: Pool): DepotLimites {
  const lot = new Map<string, Entree>();
  let maintenantLot = new Date(0);
  let enCours = false;
  let lignesEcrites = 0;

  const ecrire = async (entrees: [string, Entree][], maintenant: Date) => {
    lignesEcrites += entrees.length;
    if (lignesEcrites >= BALAYAGE_TOUS_LES) {
      lignesEcrites = 0;
      await pool.query('DELETE FROM limites WHERE expire_le <= $1', [maintenant]);
    }
    const t = maintenant.getTime();
    const lues = await lignes(
      pool,
      `INSERT INTO limites AS l (cle, nombre, expire_le)
       SELECT cle, nombre, expire_le
       FROM unnest($1::text[], $2::int[], $3::timestamptz[]) AS t (cle, nombre, expire_le)
       ORDER BY cle
       ON CONFLICT (cle) DO UPDATE SET
         nombre = CASE WHEN l.expire_le > $4 THEN l.nombre + excluded.nombre ELSE excluded.nombre END,
         expire_le = CASE WHEN l.expire_le > $4 THEN l.expire_le ELSE excluded.expire_le END
       RETURNING cle, nombre, expire_le`,
      [
        entrees.map(([cle]) => cle),
        entrees.map(([, e]) => e.attentes.length),
        entrees.map(([, e]) => new Date(t + e.fenetreMs)),
        maintenant,
      ],
    );
    const totaux = new Map(lues.map((l) => schemaCompteCle.parse(l)).map((l) => [l.cle, l]));
    for (const [cle, { attentes }] of entrees) {
      const total = totaux.get(cle);
      if (!total) throw new Error(`Compteur de limite absent après écriture : ${cle}`);
      // Each request of the batch gets its own place in the key's count.
      attentes.forEach((a, rang) =>
        a.resoudre({
          nombre: total.nombre - attentes.length + rang + 1,
          finLe: total.expire_le,
        }),
      );
    }
  };

  const vider = async () => {
    enCours = true;
    while (lot.size > 0) {
      const entrees = [...lot].slice(0, PAR_LOT);
      for (const [cle] of entrees) lot.delete(cle);
      const maintenant = maintenantLot;
      try {
        await ecrire(entrees, maintenant);
      } catch (erreur) {
        for (const [, e] of entrees) for (const a of e.attentes) a.rejeter(erreur);
      }
    }
    enCours = false;
  };

  return {
    compter(limite, cle, fenetreMs, maintenant) {
      return new Promise((resoudre, rejeter) => {
        const nom = `${limite}|${cle}`;
        const entree = lot.get(nom) ?? { fenetreMs, attentes: [] };
        entree.attentes.push({ resoudre, rejeter });
        lot.set(nom, entree);
        if (maintenant > maintenantLot) maintenantLot = maintenant;
        // The batch gathers what comes until the statement before it is done.
        if (!enCours) void vider();
      });
    },
    async lire(limite, cle, maintenant) {
      const l = await ligne(
        pool,
        'SELECT nombre, expire_le FROM limites WHERE cle = $1 AND expire_le > $2',
        [`${limite}|${cle}`, maintenant],
      );
      if (l === undefined) return undefined;
      const { nombre, expire_le } = schemaCompte.parse(l);
      return { nombre, finLe: expire_le };
    },
  };
}
