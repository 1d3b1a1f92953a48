import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A scriptable company service on 127.0.0.1 for the tests of holders and screens: each route
// answers what the test set, and every request is recorded.

export interface ReponseEssai {
  readonly statut?: number;
  /** Sent as JSON; ignored when `texte` is given. */
  readonly json?: unknown;
  readonly texte?: string;
  /** The answer leaves once this settles: the test decides when, without waiting a set time. */
  readonly retenue?: Promise<unknown>;
}

export interface RequeteRecue {
  readonly methode: string;
  /** Path with its query string. */
  readonly url: string;
  readonly chemin: string;
  readonly requete: URLSearchParams;
  readonly entetes: http.IncomingHttpHeaders;
  readonly corps: string;
}

type Regle = ReponseEssai | ((requete: RequeteRecue) => ReponseEssai);

export interface ServeurEssai {
  readonly url: string;
  readonly recues: RequeteRecue[];
  /** Sets what "METHOD /path" (query ignored) answers from now on. */
  repondre(route: string, regle: Regle): void;
  /** Settles when the next request for "METHOD /path" has arrived, whole. */
  arrivee(route: string): Promise<RequeteRecue>;
  /** Stops listening, so requests meet a refused connection. */
  couper(): Promise<void>;
  /** Listens again on the same port. */
  retablir(): Promise<void>;
  fermer(): Promise<void>;
}

export async function demarrerServeurEssai(
  regles: Record<string, Regle> = {},
): Promise<ServeurEssai> {
  const table = new Map(Object.entries(regles));
  const recues: RequeteRecue[] = [];
  const attentes: { readonly route: string; readonly fini: (r: RequeteRecue) => void }[] = [];
  const serveur = http.createServer((req, res) => {
    let corps = '';
    req.setEncoding('utf8');
    req.on('data', (m: string) => (corps += m));
    req.on('end', () => {
      const adresse = new URL(req.url ?? '/', 'http://essai');
      const recue: RequeteRecue = {
        methode: req.method ?? '',
        url: req.url ?? '',
        chemin: adresse.pathname,
        requete: adresse.searchParams,
        entetes: req.headers,
        corps,
      };
      recues.push(recue);
      const route = `${recue.methode} ${recue.chemin}`;
      const enAttente = attentes.splice(0);
      for (const attente of enAttente) {
        if (attente.route === route) attente.fini(recue);
        else attentes.push(attente);
      }
      const regle = table.get(route);
      const reponse: ReponseEssai =
        regle === undefined
          ? { statut: 404, json: { erreur: 'Introuvable' } }
          : typeof regle === 'function'
            ? regle(recue)
            : regle;
      const envoyer = () => {
        if (reponse.texte !== undefined) {
          res.writeHead(reponse.statut ?? 200);
          res.end(reponse.texte);
        } else if (reponse.json !== undefined) {
          res.writeHead(reponse.statut ?? 200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(reponse.json));
        } else {
          res.writeHead(reponse.statut ?? 204);
          res.end();
        }
      };
      if (reponse.retenue) void reponse.retenue.then(envoyer, envoyer);
      else envoyer();
    });
  });
  serveur.listen(0, '127.0.0.1');
  await once(serveur, 'listening');
  const port = (serveur.address() as AddressInfo).port;

  const couper = async () => {
    if (!serveur.listening) return;
    serveur.closeAllConnections();
    await new Promise<void>((fini) => serveur.close(() => fini()));
  };
  return {
    url: `http://127.0.0.1:${port}`,
    recues,
    repondre: (route, regle) => void table.set(route, regle),
    arrivee: (route) => new Promise((fini) => attentes.push({ route, fini })),
    couper,
    async retablir() {
      if (serveur.listening) return;
      serveur.listen(port, '127.0.0.1');
      await once(serveur, 'listening');
    },
    fermer: couper,
  };
}

/** A gate that a test opens when it chooses: `retenue` of an answer, an event to wait for. */
export function barriere(): { readonly promesse: Promise<void>; readonly ouvrir: () => void } {
  let ouvrir: () => void = () => undefined;
  const promesse = new Promise<void>((fini) => {
    ouvrir = fini;
  });
  return { promesse, ouvrir };
}
