import {
  ErreurApi,
  MESSAGE_DELAI,
  MESSAGE_ILLISIBLE,
  MESSAGE_REDEMARRAGE,
  MESSAGE_SANS_RESEAU,
} from './erreur-api';
import type { Attendu } from './types';
import { decoderUtf8 } from './utf8';
import { estObjet, objet } from '../commun';

// How an answer, or its absence, becomes what the caller gets: the decoded value or the
// ErreurApi it means. The status speaks first: an error page is a refusal whatever its body.

const conforme: Record<Attendu, (valeur: unknown) => boolean> = {
  json: () => true,
  objet: estObjet,
  nonVide: (valeur) => valeur !== undefined,
};

type Lu = { readonly ok: true; readonly valeur: unknown } | { readonly ok: false };

/** The body as strict UTF-8 JSON; none for an empty body. */
function lireJson(octets: Uint8Array): Lu {
  try {
    const texte = decoderUtf8(octets);
    return { ok: true, valeur: texte === '' ? undefined : JSON.parse(texte) };
  } catch {
    return { ok: false };
  }
}

/** The decoded value of a success, or the refusal, fault or unreadable answer it is. */
export function lireReponse(statut: number, octets: Uint8Array, attendu: Attendu): unknown {
  const lu = lireJson(octets);
  if (statut >= 400) return refuser(statut, lu.ok ? lu.valeur : undefined);
  if (!lu.ok || !conforme[attendu](lu.valeur)) {
    throw new ErreurApi(statut, MESSAGE_ILLISIBLE, 'illisible');
  }
  return lu.valeur ?? undefined;
}

function refuser(statut: number, valeur: unknown): never {
  const erreur = objet(valeur)?.erreur;
  if (typeof erreur === 'string') throw new ErreurApi(statut, erreur);
  if (statut < 500) throw new ErreurApi(statut, `Erreur ${statut}`);
  throw new ErreurApi(statut, MESSAGE_REDEMARRAGE);
}

/**
 * What a failure of the HTTP layer means: its contract makes every transport failure a
 * TypeError and the client giving up an AbortError; anything else passes through unchanged.
 */
export function echecTransport(e: unknown, delaiEcoule: boolean): unknown {
  if (delaiEcoule) return new ErreurApi(0, MESSAGE_DELAI, 'delai');
  if (e instanceof TypeError || (e instanceof Error && e.name === 'AbortError')) {
    return new ErreurApi(0, MESSAGE_SANS_RESEAU, 'sansReponse');
  }
  return e;
}
