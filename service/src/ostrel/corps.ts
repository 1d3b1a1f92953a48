import { createHash } from 'node:crypto';

import sjson from 'secure-json-parse';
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

/** A record's file without its data, as the record's JSON text keeps it. */
export type FichierRecu = Omit<CorpsEnvoi['fichiers'][number], 'donnees'>;
/** The record as received, its images' base64 taken out and decoded apart. */
export type CorpsRecu = Omit<CorpsEnvoi, 'fichiers'> & {
  readonly fichiers: readonly FichierRecu[];
};

export interface ImageRecue {
  readonly cle: string;
  readonly rang: number;
  readonly type: FichierRecu['type'];
  readonly octets: Uint8Array;
}

export type LectureOstrel =
  | {
      readonly corps: CorpsRecu;
      /** The images in the order they came, decoded. */
      readonly images: readonly ImageRecue[];
      /** SHA-256 of the body as received, in hexadecimal. */
      readonly empreinte: string;
    }
  /** `illisible`: not JSON at all; else the place of the first fault. */
  | { readonly faute: string; readonly illisible: boolean };

/**
 * The body of `POST /ostrel` read from its bytes: its fingerprint, its JSON (refusing the keys
 * that would reach an object's prototype, as the service's own parser does), the record and its
 * images decoded. Run on a PDF thread: a body of many photos takes tens of milliseconds.
 */
export function lireOctetsOstrel(octets: Uint8Array): LectureOstrel {
  const empreinte = createHash('sha256').update(octets).digest('hex');
  let valeur: unknown;
  try {
    valeur = sjson.parse(Buffer.from(octets.buffer, octets.byteOffset, octets.length).toString(), {
      protoAction: 'error',
      constructorAction: 'error',
    });
  } catch {
    return { faute: 'corps', illisible: true };
  }
  const lu = lireCorpsEnvoi(valeur);
  if ('faute' in lu) return { faute: lu.faute, illisible: false };
  const { fichiers, ...reste } = lu.corps;
  return {
    corps: { ...reste, fichiers: fichiers.map(({ cle, rang, type }) => ({ cle, rang, type })) },
    images: fichiers.map(({ cle, rang, type, donnees }) => ({
      cle,
      rang,
      type,
      octets: Buffer.from(donnees, 'base64'),
    })),
    empreinte,
  };
}
