import { z } from 'zod';

// The record as the phone builds it. Sizes are bounds for safety, far above what a phone sends.
const texteOuNull = z.string().max(2000).nullable();
const valeurReponse = z.union([
  z.string().max(100_000),
  z.boolean(),
  z.null(),
  z.array(z.string().max(2000)).max(500),
  z.record(z.string().max(300), z.string().max(2000)),
]);

export const TYPES_IMAGE = ['image/png', 'image/jpeg'] as const;

/**
 * Standard base64 with its padding and nothing else: what decodes and encodes back to the same
 * text. Node does both natively, where a regular expression over megabytes of photo would hold
 * the service's thread for tens of milliseconds.
 */
export function estBase64(texte: string): boolean {
  return texte.length % 4 === 0 && Buffer.from(texte, 'base64').toString('base64') === texte;
}

const schemaFichier = z.object({
  cle: z.string().min(1).max(300),
  rang: z.number().int().min(0).max(999),
  type: z.enum(TYPES_IMAGE),
  donnees: z.string().min(1).refine(estBase64),
});

export const schemaCorpsEnvoi = z.object({
  idClient: z.string().min(1).max(100),
  questionnaireId: z.string().min(1).max(300),
  version: z.number().int(),
  chantierId: z.string().max(500).optional(),
  chantier: z.object({
    titre: texteOuNull,
    lieu: texteOuNull,
    numero: texteOuNull,
    travaux: texteOuNull,
  }),
  arrivee: z.iso.datetime({ offset: true }),
  depart: z.iso.datetime({ offset: true }),
  reponses: z.record(z.string().max(300), valeurReponse),
  fichiers: z.array(schemaFichier).max(500),
});

export type CorpsEnvoi = z.infer<typeof schemaCorpsEnvoi>;
export type ValeurReponse = z.infer<typeof valeurReponse>;

/** The record, or the place of its first fault in French ("fichiers[0].donnees"). */
export function lireCorpsEnvoi(
  valeur: unknown,
): { readonly corps: CorpsEnvoi } | { readonly faute: string } {
  const lu = schemaCorpsEnvoi.safeParse(valeur);
  if (lu.success) return { corps: lu.data };
  const chemin = lu.error.issues[0]?.path ?? [];
  const lieu = chemin
    .map((p, i) => (typeof p === 'number' ? `[${p}]` : `${i === 0 ? '' : '.'}${String(p)}`))
    .join('');
  return { faute: lieu || 'corps' };
}
