import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import type { ServiceEssai } from './outils';

/** A raw connection to the service, from the given loopback address (127.0.0.1 unless told). */
export function ouvrir(service: ServiceEssai, depuis?: string): Promise<Socket> {
  const { hostname, port } = new URL(service.url);
  return new Promise((ok, echec) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress: depuis }, () =>
      ok(socket),
    );
    socket.on('error', echec);
  });
}

/** Everything the service sent until it closed the connection. */
export function fermeture(socket: Socket): Promise<string> {
  return new Promise((ok) => {
    let recu = '';
    socket.setEncoding('utf8');
    socket.on('data', (m: string) => (recu += m));
    socket.on('error', () => undefined);
    socket.on('close', () => ok(recu));
  });
}

/** Resolves once the text has come on the socket (as `fermeture` gathers it, or alone). */
export function recevoir(socket: Socket, texte: string): Promise<string> {
  return new Promise((ok, echec) => {
    let recu = '';
    const lire = (m: Buffer | string) => {
      recu += m.toString();
      if (recu.includes(texte)) {
        socket.off('data', lire);
        socket.off('close', ferme);
        ok(recu);
      }
    };
    const ferme = () => echec(new Error(`connexion fermée avant « ${texte} » : ${recu}`));
    socket.on('data', lire);
    socket.once('close', ferme);
  });
}

export interface ReponseBrute {
  readonly statut: number;
  readonly corps: unknown;
}

/**
 * A request as a client that reads the answer as soon as it comes: a service that refuses a
 * large body answers before it has all arrived, then closes, and the end of the upload may
 * fail; the answer is what counts.
 */
export function envoyerBrut(
  service: ServiceEssai,
  methode: string,
  chemin: string,
  corps: Buffer | string,
  entetes: Record<string, string> = {},
): Promise<ReponseBrute> {
  return new Promise((ok, echec) => {
    const r = request(new URL(chemin, service.url), {
      method: methode,
      headers: {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(corps)),
        ...entetes,
      },
    });
    let repondu = false;
    r.on('response', (reponse) => {
      repondu = true;
      const morceaux: Buffer[] = [];
      reponse.on('data', (m: Buffer) => morceaux.push(m));
      reponse.on('error', echec);
      reponse.on('end', () => {
        const texte = Buffer.concat(morceaux).toString('utf8');
        ok({ statut: reponse.statusCode ?? 0, corps: texte ? JSON.parse(texte) : undefined });
      });
    });
    r.on('error', (erreur) => {
      if (!repondu) echec(erreur);
    });
    r.end(corps);
  });
}
