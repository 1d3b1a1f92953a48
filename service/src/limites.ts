import { isIPv6 } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import { LruMap } from 'toad-cache';

import type { Horloge } from './contexte';
import { Refus, TROP_DE_DEMANDES } from './erreurs';

// Keys kept per limit: far more than honest clients, few enough to bound memory. Past it the
// least recently seen keys go first; every operation costs the same whatever their number.
const CLES_MAX = 200_000;

interface Compte {
  nombre: number;
  debut: number;
}

type Rappel = (erreur: Error | null, resultat: { current: number; ttl: number }) => void;

/** The plugin's counters on the service's own clock, in fixed windows. */
function magasinSurHorloge(horloge: Horloge) {
  return class MagasinLimites {
    private readonly comptes = new LruMap<Compte>(CLES_MAX);

    incr(cle: string, rappel: Rappel, fenetreMs: number): void {
      const t = horloge().getTime();
      const trouve = this.comptes.get(cle);
      const compte = trouve && trouve.debut + fenetreMs > t ? trouve : { nombre: 0, debut: t };
      compte.nombre += 1;
      this.comptes.set(cle, compte);
      rappel(null, { current: compte.nombre, ttl: compte.debut + fenetreMs - t });
    }

    read(cle: string, rappel: Rappel, fenetreMs: number): void {
      const t = horloge().getTime();
      const compte = this.comptes.get(cle);
      if (!compte || compte.debut + fenetreMs <= t) rappel(null, { current: 0, ttl: 0 });
      else rappel(null, { current: compte.nombre, ttl: compte.debut + fenetreMs - t });
    }

    child(): MagasinLimites {
      return new MagasinLimites();
    }
  };
}

/** Limits are made route by route with `limite`; the plugin holds the counters. */
export async function installerLimites(app: FastifyInstance, horloge: Horloge): Promise<void> {
  await app.register(rateLimit, { global: false, store: magasinSurHorloge(horloge) });
}

export interface Limite {
  /** Counts one request; true when it goes over the limit. */
  compter(requete: FastifyRequest): Promise<boolean>;
  /** True when the allowance is used up, without counting anything. */
  epuisee(requete: FastifyRequest): Promise<boolean>;
}

/** At most `max` counted requests per fixed window of `fenetreMs`, per key (the client). */
export function limite(
  app: FastifyInstance,
  max: number,
  fenetreMs: number,
  cle: (requete: FastifyRequest) => string = cleClient,
): Limite {
  const appliquer = app.createRateLimit({ max, timeWindow: fenetreMs, keyGenerator: cle });
  return {
    async compter(requete) {
      const r = await appliquer(requete);
      return !r.isAllowed && r.isExceeded;
    },
    async epuisee(requete) {
      const r = await appliquer(requete, { increment: false });
      return !r.isAllowed && r.remaining === 0;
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
