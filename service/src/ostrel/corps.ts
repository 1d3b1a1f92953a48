import { createHash } from 'node:crypto';

import sjson from 'secure-json-parse';

import type { CorpsEnvoi } from '../../../src/contrat';
import { schemaCorpsEnvoi } from '../../../src/contrat/schemas';

// The record's wire type, bounds and schema are the contract the phone builds it by.
export type { CorpsEnvoi, ValeurEnvoyee as ValeurReponse } from '../../../src/contrat';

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
