import { createServer } from 'node:http';

export interface Reponse {
  readonly statut?: number;
  readonly type?: string;
  readonly corps?: string;
  readonly entetes?: Readonly<Record<string, string>>;
}

export interface ServeurPages {
  /** The port, reachable both as 127.0.0.1 and as localhost (two origins for the same pages). */
  readonly port: number;
  /** "http://127.0.0.1:PORT". */
  readonly url: string;
  fermer(): Promise<void>;
}

/** A small page server on 127.0.0.1 for browser tests; unknown addresses get a 404. */
export function servirPages(
  repondre: (adresse: URL) => Reponse | undefined,
): Promise<ServeurPages> {
  const serveur = createServer((requete, reponse) => {
    const trouve = repondre(
      new URL(requete.url ?? '/', `http://${requete.headers.host ?? 'local'}`),
    );
    reponse.writeHead(trouve?.statut ?? (trouve ? 200 : 404), {
      'content-type': trouve?.type ?? 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      ...trouve?.entetes,
    });
    reponse.end(trouve?.corps ?? '');
  });
  return new Promise((resolve, reject) => {
    serveur.once('error', reject);
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address();
      if (adresse === null || typeof adresse === 'string') {
        reject(new Error('Le serveur de pages n’écoute sur aucun port'));
        return;
      }
      const { port } = adresse;
      resolve({
        port,
        url: `http://127.0.0.1:${port}`,
        fermer: () =>
          new Promise<void>((fini) => {
            serveur.close(() => fini());
            serveur.closeAllConnections();
          }),
      });
    });
  });
}
