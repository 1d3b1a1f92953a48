import { isIPv6 } from 'node:net';

import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

import type { Contexte } from './contexte';
import { Refus, TROP_DE_DEMANDES } from './erreurs';

export interface Limite {
  /** Counts one request; true when it goes over the limit. */
  compter(requete: FastifyRequest): Promise<boolean>;
  /** True when the allowance is used up, without counting anything. */
  epuisee(requete: FastifyRequest): Promise<boolean>;
}

/**
 * At most `max` counted requests per fixed window of `fenetreMs`, per key (the client), on the
 * service's clock. The counters live in the store, so instances that share it share them.
 */
export function limite(
  ctx: Pick<Contexte, 'stockage' | 'horloge'>,
  nom: string,
  max: number,
  fenetreMs: number,
  cle: (requete: FastifyRequest) => string = cleClient,
): Limite {
  const { limites } = ctx.stockage;
  return {
    async compter(requete) {
      return (await limites.compter(nom, cle(requete), fenetreMs, ctx.horloge())) > max;
    },
    async epuisee(requete) {
      return (await limites.lire(nom, cle(requete), ctx.horloge())) >= max;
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

function cleAdresse(ip: string): string {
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
