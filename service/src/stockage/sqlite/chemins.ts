import { z } from 'zod';

import type { Nommes } from '../nettoyage';
import type { Base } from './base';

/** The names of the files folder that a kept record (its PDF or an image) names. */
export function cheminsNommes(base: Base): Nommes {
  const nommes = base.prepare(
    `SELECT value AS chemin FROM json_each(?)
     WHERE EXISTS (SELECT 1 FROM ostrel WHERE pdf_chemin = value)
        OR EXISTS (SELECT 1 FROM images_ostrel WHERE chemin = value)`,
  );
  const schema = z.object({ chemin: z.string() });
  return async (chemins) =>
    new Set(nommes.all(JSON.stringify(chemins)).map((l) => schema.parse(l).chemin));
}
