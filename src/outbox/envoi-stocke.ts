// A record file read as the bytes it holds, for the pass that sends it: the body goes out as
// those very bytes, and only the small fields around it are decoded. A file the outbox did not
// write in its own layout (older versions, another order of keys) is read whole instead.
import { estObjet } from '../commun';
import { decoderUtf8 } from '../server';
import {
  clesQueueOrdonnees,
  corpsJsonDe,
  ficheEnvoi,
  lireFichierEnvoi,
  type FichierEnvoi,
} from './fichier-envoi';

export interface EnvoiStocke {
  readonly fichier: FichierEnvoi;
  /** The body exactly as stored: what is sent. A view into the bytes read where it can be. */
  readonly corps: Uint8Array<ArrayBuffer>;
}

const octetsDe = (texte: string) => new TextEncoder().encode(texte);

const DEBUT = octetsDe('{"corps":');
const DEBUT_ID = octetsDe('{"idClient":"');
const AVANT_QUEUE = octetsDe(',"titre":');

const GUILLEMET = 0x22;
const BARRE = 0x5c;
const VIRGULE = 0x2c;
const OUVRANTES = new Set([0x7b, 0x5b]);
const FERMANTES = new Set([0x7d, 0x5d]);

const present = (octets: Uint8Array, motif: Uint8Array, rang: number) =>
  rang >= 0 &&
  rang + motif.length <= octets.length &&
  motif.every((octet, i) => octets[rang + i] === octet);

/** The last place `motif` (which starts with a comma) begins, or -1. */
function dernier(octets: Uint8Array, motif: Uint8Array): number {
  let rang = octets.lastIndexOf(VIRGULE);
  while (rang >= 0 && !present(octets, motif, rang)) {
    rang = rang === 0 ? -1 : octets.lastIndexOf(VIRGULE, rang - 1);
  }
  return rang;
}

/** Where the quote that ends a JSON string begun before `debut` stands, or -1. */
function finTexte(octets: Uint8Array, debut: number): number {
  let rang = octets.indexOf(GUILLEMET, debut);
  while (rang >= 0) {
    let barres = 0;
    while (octets[rang - 1 - barres] === BARRE) barres++;
    if (barres % 2 === 0) return rang;
    rang = octets.indexOf(GUILLEMET, rang + 1);
  }
  return -1;
}

/**
 * Where the JSON object that begins the bytes ends (just past its brace), or -1. Strings are
 * skipped with the engine's own search: a record is mostly photos' base64.
 */
function finObjet(octets: Uint8Array): number {
  if (octets[0] !== 0x7b) return -1;
  let profondeur = 0;
  for (let rang = 0; rang < octets.length; rang++) {
    const octet = octets[rang]!;
    if (octet === GUILLEMET) {
      rang = finTexte(octets, rang + 1);
      if (rang < 0) return -1;
    } else if (OUVRANTES.has(octet)) {
      profondeur++;
    } else if (FERMANTES.has(octet) && --profondeur === 0) {
      return rang + 1;
    }
  }
  return -1;
}

/** The body's `idClient` when it is its first key, written without escapes. */
function idEnTete(corps: Uint8Array): string | undefined {
  if (!present(corps, DEBUT_ID, 0)) return undefined;
  const fin = corps.indexOf(GUILLEMET, DEBUT_ID.length);
  const id = fin < 0 ? undefined : corps.subarray(DEBUT_ID.length, fin);
  return id === undefined || id.includes(BARRE) ? undefined : decoderUtf8(id);
}

/**
 * The outbox's own layout: `{"corps":` then the body, then its fields from `,"titre":` on. The
 * last such key is the file's own (a text inside cannot hold an unescaped quote), and the body
 * must be one whole object ending right before it.
 */
function decouper(octets: Uint8Array<ArrayBuffer>, maintenant: Date): EnvoiStocke | undefined {
  if (!present(octets, DEBUT, 0)) return undefined;
  const fin = dernier(octets, AVANT_QUEUE);
  if (fin <= DEBUT.length) return undefined;
  const corps = octets.subarray(DEBUT.length, fin);
  const idClient = idEnTete(corps);
  if (idClient === undefined || finObjet(corps) !== corps.length) return undefined;
  let queue: unknown;
  try {
    queue = JSON.parse(`{${decoderUtf8(octets.subarray(fin + 1))}`);
  } catch {
    return undefined;
  }
  if (!estObjet(queue) || !clesQueueOrdonnees(Object.keys(queue))) return undefined;
  return { fichier: ficheEnvoi(queue, idClient, maintenant, true), corps };
}

/** Reads a stored record; fails on anything that is not one (such a file is never sent). */
export function lireEnvoiStocke(octets: Uint8Array<ArrayBuffer>, maintenant: Date): EnvoiStocke {
  const decoupe = decouper(octets, maintenant);
  if (decoupe !== undefined) return decoupe;
  const texte = decoderUtf8(octets);
  const fichier = lireFichierEnvoi(texte, maintenant);
  return { fichier, corps: octetsDe(corpsJsonDe(texte, fichier)) };
}
