import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';

export interface Reponse {
  readonly statut?: number;
  readonly type?: string;
  readonly corps?: string | Buffer;
  readonly entetes?: Readonly<Record<string, string>>;
  /** Writes the answer by hand instead (held heads, slow bodies, cut connections). */
  readonly envoyer?: (reponse: ServerResponse) => void;
}

/** A request as the page server received it, body read whole. */
export interface RequetePage {
  readonly methode: string;
  /** The path with its query. */
  readonly chemin: string;
  readonly entetes: IncomingHttpHeaders;
  readonly corps: string;
}

export type Routes = (adresse: URL, requete: RequetePage) => Reponse | undefined;

export interface ServeurPages {
  /** The port, reachable both as 127.0.0.1 and as localhost (two origins for the same pages). */
  readonly port: number;
  /** "http://127.0.0.1:PORT". */
  readonly url: string;
  /** Every request received, in order. */
  readonly recues: readonly RequetePage[];
  /** Settles when the next request for this path (query ignored) has arrived, whole. */
  arrivee(chemin: string): Promise<RequetePage>;
  /** Stops listening, so that requests meet a refused connection; `ecouter` comes back. */
  couper(): Promise<void>;
  /** Listens again on the same port. */
  ecouter(): Promise<void>;
  fermer(): Promise<void>;
}

/**
 * The routes of a test page that loads one script: "/" gives the page, "/paquet.js" the bundle,
 * and anything else what `autres` says.
 */
export function pageEtPaquet(page: string, paquet: string, autres?: Routes): Routes {
  return (adresse, requete) => {
    if (adresse.pathname === '/') return { corps: page };
    if (adresse.pathname === '/paquet.js') return { type: 'text/javascript', corps: paquet };
    return autres?.(adresse, requete);
  };
}

/** A small page server on 127.0.0.1 for browser tests; unknown addresses get a 404. */
export function servirPages(repondre: Routes): Promise<ServeurPages> {
  const recues: RequetePage[] = [];
  let attentes: { readonly chemin: string; readonly fini: (r: RequetePage) => void }[] = [];
  const serveur = createServer((requete, reponse) => {
    const morceaux: Buffer[] = [];
    requete.on('data', (m: Buffer) => morceaux.push(m));
    requete.on('end', () => {
      const adresse = new URL(requete.url ?? '/', `http://${requete.headers.host ?? 'local'}`);
      const recue: RequetePage = {
        methode: requete.method ?? 'GET',
        chemin: requete.url ?? '/',
        entetes: requete.headers,
        corps: Buffer.concat(morceaux).toString('utf8'),
      };
      recues.push(recue);
      const venues = attentes.filter((a) => a.chemin === adresse.pathname);
      attentes = attentes.filter((a) => a.chemin !== adresse.pathname);
      for (const attente of venues) attente.fini(recue);
      const trouve = repondre(adresse, recue);
      if (trouve?.envoyer) {
        trouve.envoyer(reponse);
        return;
      }
      reponse.writeHead(trouve?.statut ?? (trouve ? 200 : 404), {
        'content-type': trouve?.type ?? 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...trouve?.entetes,
      });
      reponse.end(trouve?.corps ?? '');
    });
  });
  const ecouter = (port: number) =>
    new Promise<number>((resolve, reject) => {
      serveur.once('error', reject);
      serveur.listen(port, '127.0.0.1', () => {
        serveur.off('error', reject);
        const adresse = serveur.address();
        if (adresse === null || typeof adresse === 'string') {
          reject(new Error('Le serveur de pages n’écoute sur aucun port'));
          return;
        }
        resolve(adresse.port);
      });
    });
  const couper = () =>
    new Promise<void>((fini) => {
      if (!serveur.listening) return fini();
      serveur.close(() => fini());
      serveur.closeAllConnections();
    });
  return ecouter(0).then((port) => ({
    port,
    url: `http://127.0.0.1:${port}`,
    recues,
    arrivee: (chemin) => new Promise((fini) => attentes.push({ chemin, fini })),
    couper,
    async ecouter() {
      if (!serveur.listening) await ecouter(port);
    },
    fermer: couper,
  }));
}
