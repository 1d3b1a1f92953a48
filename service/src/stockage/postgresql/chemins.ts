import type { Pool } from 'pg';
import { z } from 'zod';

import type { Nommes } from '../nettoyage';
import { lignes } from './base';

/** The names of the files folder that a kept record (its PDF or an image) names. */
export function cheminsNommes(pool: Pool): Nommes {
  const schema = z.object({ chemin: z.string() });
  return async (chemins) => {
    const lues = await lignes(
      pool,
      `SELECT chemin FROM unnest($1::text[]) AS c (chemin)
       WHERE EXISTS (SELECT 1 FROM ostrel WHERE pdf_chemin = c.chemin)
          OR EXISTS (SELECT 1 FROM images_ostrel i WHERE i.chemin = c.chemin)`,
      [chemins],
    );
    return new Set(lues.map((l) => schema.parse(l).chemin));
  };
}
