import { z } from 'zod';

import { lireCorpsEnvoi, type CorpsEnvoi } from '../ostrel/corps';
import type { ImageOstrel } from '../stockage';

const texteOuNull = z.string().nullable().catch(null);

// The record as kept: the phone's body, its images' data kept apart (records of before that
// step keep theirs inline). Read leniently: what is kept was checked on arrival.
const schemaGarde = z.object({
  idClient: z.string().catch(''),
  questionnaireId: z.string().catch(''),
  version: z.number().int().catch(0),
  chantier: z
    .object({ titre: texteOuNull, lieu: texteOuNull, numero: texteOuNull, travaux: texteOuNull })
    .catch({ titre: null, lieu: null, numero: null, travaux: null }),
  arrivee: z.string().catch(''),
  depart: z.string().catch(''),
  reponses: z.record(z.string(), z.unknown()).catch({}),
  fichiers: z.array(z.unknown()).catch([]),
});

export type CorpsGarde = z.infer<typeof schemaGarde>;

export function lireCorpsGarde(texte: string): CorpsGarde {
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    brut = {};
  }
  return schemaGarde.parse(typeof brut === 'object' && brut !== null ? brut : {});
}

/**
 * The body as the phone sent it, images inline again, to make its PDF once more; undefined
 * when what is kept no longer reads as a record.
 */
export function corpsComplet(
  texte: string,
  images: readonly ImageOstrel[],
): CorpsEnvoi | undefined {
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    return undefined;
  }
  if (typeof brut !== 'object' || brut === null) return undefined;
  const avecImages =
    images.length === 0
      ? brut
      : {
          ...brut,
          fichiers: images.map((i) => ({
            cle: i.cle,
            rang: i.rang,
            type: i.type,
            donnees: i.octets.toString('base64'),
          })),
        };
  const lu = lireCorpsEnvoi(avecImages);
  return 'corps' in lu ? lu.corps : undefined;
}

/** An instant of the record, or undefined when it does not read as one. */
export function instant(texte: string): Date | undefined {
  const d = new Date(texte);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The answers of the record as kept, as the PDF reads them; none when they no longer read. */
export function reponsesGardees(texte: string): CorpsEnvoi['reponses'] {
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    return {};
  }
  if (typeof brut !== 'object' || brut === null) return {};
  const lu = lireCorpsEnvoi({ ...brut, fichiers: [] });
  return 'corps' in lu ? lu.corps.reponses : {};
}
