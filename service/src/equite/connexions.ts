import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { Refus, TROP_DE_DEMANDES } from '../erreurs';
import { cleAdresse, cleClient } from '../limites';

export interface OptionsConnexions {
  /** Open connections at once, all clients together. */
  readonly max: number;
  /** Open connections of one client address, and its requests under way at once. */
  readonly parClient: number;
  /** Whether the peer is a reverse proxy the service trusts: its connections carry many clients. */
  readonly mandataire: (adresse: string) => boolean;
}

/**
 * Each client address gets its share of the connections: beyond its own cap a new one is
 * closed at once, and when the service is full a newcomer takes the place of the oldest
 * connection of whoever holds the most, rather than being turned away by one greedy client.
 * A trusted proxy's connections are counted in the whole only; its clients' requests are
 * shared out by `partagerRequetes`.
 */
export function partagerConnexions(serveur: Server, options: OptionsConnexions): void {
  const parCle = new Map<string, Set<Socket>>();
  const cleDe = new WeakMap<Socket, string | undefined>();
  const ouvertes = new Set<Socket>();

  const retirer = (socket: Socket) => {
    if (!ouvertes.delete(socket)) return;
    const cle = cleDe.get(socket);
    const siennes = cle === undefined ? undefined : parCle.get(cle);
    siennes?.delete(socket);
    if (cle !== undefined && siennes?.size === 0) parCle.delete(cle);
  };

  /** Closes the oldest connection of the greediest client, when it holds more than `autant`. */
  const ceder = (autant: number): boolean => {
    let plus: Set<Socket> | undefined;
    for (const siennes of parCle.values()) if (!plus || siennes.size > plus.size) plus = siennes;
    const [ancienne] = plus ?? [];
    if (!plus || !ancienne || plus.size <= autant + 1) return false;
    retirer(ancienne);
    ancienne.destroy();
    return true;
  };

  serveur.on('connection', (socket: Socket) => {
    const adresse = socket.remoteAddress ?? '';
    const cle = options.mandataire(adresse) ? undefined : cleAdresse(adresse);
    const siennes = cle === undefined ? undefined : parCle.get(cle);
    const nombre = siennes?.size ?? 0;
    if (nombre >= options.parClient || (ouvertes.size >= options.max && !ceder(nombre))) {
      socket.destroy();
      return;
    }
    ouvertes.add(socket);
    cleDe.set(socket, cle);
    if (cle !== undefined) {
      if (siennes) siennes.add(socket);
      else parCle.set(cle, new Set([socket]));
    }
    socket.once('close', () => retirer(socket));
  });
}

/**
 * At most `parClient` requests of one client under way at once, the client being the address
 * the limits count (behind a trusted proxy, the forwarded one); beyond it the answer is 429.
 */
export function partagerRequetes(app: FastifyInstance, parClient: number): void {
  const enCours = new Map<string, number>();
  app.addHook('onRequest', (requete, reponse, suite) => {
    const cle = cleClient(requete);
    const nombre = enCours.get(cle) ?? 0;
    if (nombre >= parClient) return suite(new Refus(429, TROP_DE_DEMANDES));
    enCours.set(cle, nombre + 1);
    reponse.raw.once('close', () => {
      const reste = (enCours.get(cle) ?? 1) - 1;
      if (reste > 0) enCours.set(cle, reste);
      else enCours.delete(cle);
    });
    return suite();
  });
}
