import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';

/** A request as the proxy saw it, and what was answered. */
export interface RequeteVue {
  readonly methode: string;
  /** The path, without the query. */
  readonly chemin: string;
  readonly statut: number;
  /** Answered by the proxy itself rather than by the service. */
  readonly forcee: boolean;
}

/** An answer the proxy gives itself, in place of the service's. */
export interface ReponseForcee {
  readonly statut: number;
  /** A JSON-ready value; none: an empty body. */
  readonly json?: unknown;
  /** A body of its own (an HTML page), sent as `text/html` unless `typeContenu` says otherwise. */
  readonly texte?: string;
  readonly typeContenu?: string;
}

/** Requests held back by the proxy, which reach the service once let go. */
export interface Retenue {
  /** Settles once the first request held has arrived whole. */
  readonly arrivee: Promise<void>;
  /** Sends what is held on to the service; answers for a browser gone meanwhile are dropped. */
  relacher(): void;
}

export type Panne = (methode: string, chemin: string) => ReponseForcee | undefined;

export interface Mandataire {
  /** "http://127.0.0.1:PORT": the app's origin, in front of the service. */
  readonly url: string;
  /** Every request answered, in order. */
  readonly vues: readonly RequeteVue[];
  /** What to answer in place of the service from now on; none: everything goes through. */
  panne(regle: Panne | undefined): void;
  /** Holds back the requests `quand` picks, from now until `relacher`. */
  retenir(quand: (methode: string, chemin: string) => boolean): Retenue;
  fermer(): Promise<void>;
}

/**
 * A small HTTP proxy on 127.0.0.1 in front of a service, which a scenario tells to answer some
 * requests itself (a 503, a refusal) while the rest reaches the real service unchanged.
 */
export function demarrerMandataire(cible: string): Promise<Mandataire> {
  const destination = new URL(cible);
  const vues: RequeteVue[] = [];
  let regle: Panne | undefined;

  const noter = (requete: IncomingMessage, statut: number, forcee: boolean) => {
    const chemin = new URL(requete.url ?? '/', 'http://local').pathname;
    vues.push({ methode: requete.method ?? 'GET', chemin, statut, forcee });
  };

  const repondreSoiMeme = (
    requete: IncomingMessage,
    reponse: ServerResponse,
    forcee: ReponseForcee,
  ) => {
    // The body is read to its end first, as the service would before it answers.
    requete.resume();
    requete.once('end', () => {
      const brut = forcee.texte !== undefined;
      const corps = brut
        ? (forcee.texte ?? '')
        : forcee.json === undefined
          ? ''
          : JSON.stringify(forcee.json);
      const type = forcee.typeContenu ?? (brut ? 'text/html' : 'application/json; charset=utf-8');
      reponse.writeHead(forcee.statut, {
        ...(forcee.statut === 204 ? {} : { 'content-type': type }),
        'content-length': Buffer.byteLength(corps),
      });
      reponse.end(corps);
      noter(requete, forcee.statut, true);
    });
  };

  /** Sends the request on to the service; `corps`: its body, read already (a held request). */
  const transmettre = (requete: IncomingMessage, reponse: ServerResponse, corps?: Buffer) => {
    const amont = request(
      {
        host: destination.hostname,
        port: destination.port,
        method: requete.method,
        path: requete.url,
        headers: requete.headers,
      },
      (venue) => {
        reponse.writeHead(venue.statusCode ?? 502, venue.headers);
        venue.pipe(reponse);
        noter(requete, venue.statusCode ?? 502, false);
      },
    );
    // A service stopped by the scenario: the browser sees the connection fail, as it would.
    amont.once('error', () => reponse.destroy());
    if (corps === undefined) requete.pipe(amont);
    else amont.end(corps);
  };

  interface EnRetenue {
    readonly quand: (methode: string, chemin: string) => boolean;
    readonly file: (() => void)[];
    readonly arriver: () => void;
  }
  let retenues: EnRetenue[] = [];

  const retenir = (quand: EnRetenue['quand']): Retenue => {
    let arriver: () => void = () => undefined;
    const arrivee = new Promise<void>((fini) => (arriver = fini));
    const entree: EnRetenue = { quand, file: [], arriver };
    retenues.push(entree);
    return {
      arrivee,
      relacher() {
        retenues = retenues.filter((r) => r !== entree);
        for (const suite of entree.file.splice(0)) suite();
      },
    };
  };

  // Read whole at once, then sent on as it came once let go: a link that delivers late.
  const tenir = (requete: IncomingMessage, reponse: ServerResponse, entree: EnRetenue) => {
    const morceaux: Buffer[] = [];
    requete.on('data', (m: Buffer) => morceaux.push(m));
    requete.once('end', () => {
      entree.file.push(() => transmettre(requete, reponse, Buffer.concat(morceaux)));
      entree.arriver();
    });
  };

  const serveur = createServer((requete, reponse) => {
    const chemin = new URL(requete.url ?? '/', 'http://local').pathname;
    const methode = requete.method ?? 'GET';
    const retenue = retenues.find((r) => r.quand(methode, chemin));
    if (retenue) return void tenir(requete, reponse, retenue);
    const forcee = regle?.(methode, chemin);
    if (forcee) repondreSoiMeme(requete, reponse, forcee);
    else transmettre(requete, reponse);
  });

  return new Promise((resolve, reject) => {
    serveur.once('error', reject);
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address();
      if (adresse === null || typeof adresse === 'string') {
        reject(new Error('Le mandataire n’écoute sur aucun port'));
        return;
      }
      resolve({
        url: `http://127.0.0.1:${adresse.port}`,
        vues,
        panne: (nouvelle) => {
          regle = nouvelle;
        },
        retenir,
        fermer: () =>
          new Promise<void>((fini) => {
            serveur.close(() => fini());
            serveur.closeAllConnections();
          }),
      });
    });
  });
}
