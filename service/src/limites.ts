import { isIPv6 } from 'node:net';

import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import { LruMap } from 'toad-cache';

import type { Contexte } from './contexte';
import { Refus, TROP_DE_DEMANDES } from './erreurs';
import type { CompteLimite } from './stockage';

export interface Limite {
  /** Counts one request; true when it goes over the limit. */
  compter(requete: FastifyRequest): Promise<boolean>;
  /** True when the allowance is used up, without counting anything. */
  epuisee(requete: FastifyRequest): Promise<boolean>;
}

// Clients known to be over a limit, per limit: far more than a flood's, few enough to bound
// memory.
const DEPASSEMENTS_GARDES = 100_000;

/**
 * At most `max` counted requests per fixed window of `fenetreMs`, per key (the client), on the
 * service's clock. The counters live in the store, so instances that share it share them, and
 * every request under the limit is counted there. A client over it is remembered here until
 * its window ends: its requests are then refused without counting or reading anything, so a
 * flood costs nothing more once it is over, and writes nothing.
 */
export function limite(
  ctx: Pick<Contexte, 'stockage' | 'horloge'>,
  nom: string,
  max: number,
  fenetreMs: number,
  cle: (requete: FastifyRequest) => string = cleClient,
): Limite {
  const { limites } = ctx.stockage;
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
    async compter(requete) {
      const c = cle(requete);
      const maintenant = ctx.horloge();
      if (connu(c, max + 1, maintenant)) return true;
      const compte = await limites.compter(nom, c, fenetreMs, maintenant);
      retenir(c, compte);
      return compte.nombre > max;
    },
    async epuisee(requete) {
      const c = cle(requete);
      const maintenant = ctx.horloge();
      if (connu(c, max, maintenant)) return true;
      const compte = await limites.lire(nom, c, maintenant);
      retenir(c, compte);
      return (compte?.nombre ?? 0) >= max;
    },
  };
}

/** The same limit as a route hook: over it, the request ends in a 429. */
export function crochetLimite(l: Limite) {
  return async (requete: FastifyRequest): Promise<void> => {
    if (await l.compter(requete)) throw new Refus(429, TROP_DE_DEMANDES);
  };
}

const clesClients = new WeakMap<FastifyRequest, string>();

/** The client as the limits count it: its address, an IPv6 client by its /64 network. */
export function cleClient(requete: FastifyRequest): string {
  const connue = clesClients.get(requete);
  if (connue !== undefined) return connue;
  const cle = cleAdresse(requete.ip);
  clesClients.set(requete, cle);
  return cle;
}

/** An address as the limits count it: an IPv6 client by its /64 network. */
export function cleAdresse(ip: string): string {
  if (!isIPv6(ip)) return ip;
  const mappee = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (mappee) return mappee;
  return ipaddr.IPv6.parse(ip).toNormalizedString().split(':').slice(0, 4).join(':') + '::/64';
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
