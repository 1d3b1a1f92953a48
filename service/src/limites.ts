import type { FastifyReply, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import { LruMap } from 'toad-cache';

import type { Contexte } from './contexte';
import { Refus, TROP_DE_DEMANDES } from './erreurs';
import type { CompteLimite } from './stockage';

export interface Limite {
  /** Counts one request; true when it goes over the limit. Known at once when it can be. */
  compter(requete: FastifyRequest): boolean | Promise<boolean>;
  /** True when the allowance is used up, without counting anything. */
  epuisee(requete: FastifyRequest): boolean | Promise<boolean>;
}

// Clients known to be over a limit, per limit: far more than a flood's, few enough to bound
// memory.
const DEPASSEMENTS_GARDES = 100_000;

/**
 * At most `max` counted requests per fixed window of `fenetreMs`, per key (the client), on the
 * service's clock. The counters live in the store, so instances that share it share them, and
 * every request under the limit is counted there. A client over it is remembered here until
 * its window ends: its requests are then refused without counting or reading anything, so a
 * flood costs nothing more once it is over, and writes nothing. Counters in this process's
 * memory are read and written at once, without a promise: a flood of many clients each under
 * its limit pays as little as can be for each request.
 */
export function limite(
  ctx: Pick<Contexte, 'stockage' | 'horloge'>,
  nom: string,
  max: number,
  fenetreMs: number,
  cle: (requete: FastifyRequest) => string = cleClient,
): Limite {
  const { limites } = ctx.stockage;
  const { immediat } = limites;
  if (immediat) {
    return {
      compter: (requete) =>
        immediat.compter(nom, cle(requete), fenetreMs, ctx.horloge().getTime()) > max,
      epuisee: (requete) => immediat.lire(nom, cle(requete), ctx.horloge().getTime()) >= max,
    };
  }
  // The count last read of each client found at or over the limit, and its window's end.
  const connus = new LruMap<CompteLimite>(DEPASSEMENTS_GARDES);
  const connu = (c: string, seuil: number, maintenant: Date): boolean => {
    const compte = connus.get(c);
    if (!compte) return false;
    if (compte.finLe > maintenant) return compte.nombre >= seuil;
    connus.delete(c);
    return false;
  };
  const retenir = (c: string, compte: CompteLimite | undefined) => {
    if (compte && compte.nombre >= max) connus.set(c, compte);
  };
  return {
    compter(requete) {
      const c = cle(requete);
      const maintenant = ctx.horloge();
      if (connu(c, max + 1, maintenant)) return true;
      return limites.compter(nom, c, fenetreMs, maintenant).then((compte) => {
        retenir(c, compte);
        return compte.nombre > max;
      });
    },
    epuisee(requete) {
      const c = cle(requete);
      const maintenant = ctx.horloge();
      if (connu(c, max, maintenant)) return true;
      return limites.lire(nom, c, maintenant).then((compte) => {
        retenir(c, compte);
        return (compte?.nombre ?? 0) >= max;
      });
    },
  };
}

/**
 * The same limit as a route hook: over it, the request ends in a 429 (through the error
 * handler of the route's scope, which gives a page or JSON). Under it, and known at once, the
 * request goes on at once, without a promise: the path a flood of many clients takes.
 */
export type CrochetLimite = (
  requete: FastifyRequest,
  reponse: FastifyReply,
  suite: (erreur?: Error) => void,
) => void;

export function crochetLimite(l: Limite): CrochetLimite {
  const suivre = (suite: (erreur?: Error) => void, depassee: boolean) =>
    suite(depassee ? new Refus(429, TROP_DE_DEMANDES) : undefined);
  // A synchronous throw is fastify's to catch, as from any hook; a rejection is ours to pass on.
  return (requete, _reponse, suite) => {
    const depassee = l.compter(requete);
    if (typeof depassee === 'boolean') suivre(suite, depassee);
    else {
      depassee.then(
        (d) => suivre(suite, d),
        (erreur: unknown) => suite(erreur instanceof Error ? erreur : new Error(String(erreur))),
      );
    }
  };
}

// Each request's client key, worked out once: several limits and shares ask it.
const CLE_CLIENT = Symbol('cleClient');

/** The client as the limits count it: its address, an IPv6 client by its /64 network. */
export function cleClient(requete: FastifyRequest): string {
  const marquee = requete as FastifyRequest & { [CLE_CLIENT]?: string };
  return (marquee[CLE_CLIENT] ??= cleAdresse(requete.ip));
}

/** An address as the limits count it: an IPv6 client by its /64 network. */
export function cleAdresse(ip: string): string {
  // Neither IPv6 nor anything the parser would read as such.
  if (!ip.includes(':')) return ip;
  const mappee = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (mappee) return mappee;
  let adresse;
  try {
    adresse = ipaddr.IPv6.parse(ip);
  } catch {
    return ip;
  }
  return `${adresse.parts
    .slice(0, 4)
    .map((p) => p.toString(16))
    .join(':')}::/64`;
}

/** The client joined by one field of the body, as given (trimmed, lower-cased). */
export function cleClientEt(champ: string): (requete: FastifyRequest) => string {
  return (requete) => `${cleClient(requete)}|${champTexte(requete.body, champ)}`;
}

export function champTexte(corps: unknown, champ: string): string {
  const valeur =
    typeof corps === 'object' && corps !== null ? Reflect.get(corps, champ) : undefined;
  return typeof valeur === 'string' ? valeur.trim().toLowerCase().slice(0, 254) : '';
}
