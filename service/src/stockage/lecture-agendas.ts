/*
 * Translates a linked calendar source between its database row and the object the routes use,
 * checking the row's shape on reading.
 */
import { z } from 'zod';

import type { CalendrierChoisi, SourceReliee } from './types';

const schemaChoix = z.array(z.object({ id: z.string(), mode: z.enum(['tout', 'miens']) }));

export const schemaLigneSource = z.object({
  source: z.string(),
  compte: z.string().nullable(),
  calendriers: z.string().nullable(),
  relie_le: z.union([z.string(), z.date()]),
  jetons: z.string().nullable(),
});

/** A row of either store as the routes see it; the choice is kept as JSON text. */
export function lireLigneSource(ligne: unknown): SourceReliee {
  const l = schemaLigneSource.parse(ligne);
  // Null `calendriers` stays null, distinct from an empty list stored as `[]`. Malformed JSON or
  // an unknown `mode` throws.
  return {
    source: l.source,
    compte: l.compte ?? undefined,
    calendriers: l.calendriers === null ? null : schemaChoix.parse(JSON.parse(l.calendriers)),
    relieLe: new Date(l.relie_le),
    jetons: l.jetons ?? undefined,
  };
}

export function texteChoix(calendriers: readonly CalendrierChoisi[] | null): string | null {
  // Copying only `id` and `mode` keeps other properties out of the stored text.
  return calendriers === null
    ? null
    : JSON.stringify(calendriers.map(({ id, mode }) => ({ id, mode })));
}
