import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { aNettoyer } from './nettoyage';

// A scriptable company service on 127.0.0.1 for the tests of the client, holders and screens:
// each route answers what the test set, as the service, a proxy or a broken link would, and
// every request is recorded.

export interface ReponseEssai {
  readonly statut?: number;
  /** Sent as JSON; ignored when `texte` or `octets` is given. */
  readonly json?: unknown;
  readonly texte?: string;
  readonly octets?: Uint8Array;
  /** Headers of the answer, beside the content type that `json` sets. */
  readonly entetes?: http.OutgoingHttpHeaders;
  /** The answer leaves once this settles: the test decides when, without waiting a set time. */
  readonly retenue?: Promise<unknown>;
  /**
   * Sent with the head, before the rest of the body; the rest follows once `suiteRetenue`
   * settles (a slow body), or never when the connection is cut in the middle of the body.
   */
  readonly debut?: string;
  readonly suiteRetenue?: Promise<unknown>;
  /** The connection dropped before any byte of the answer, or after the head and `debut`. */
  readonly coupure?: 'avant-tete' | 'pendant-corps';
}

export interface RequeteRecue {
  readonly methode: string;
  /** Path with its query string. */
  readonly url: string;
  readonly chemin: string;
  readonly requete: URLSearchParams;
  readonly entetes: http.IncomingHttpHeaders;
  readonly corps: string;
  /** The body's bytes as they came. */
  readonly octets: Buffer;
}

export type Regle = ReponseEssai | ((requete: RequeteRecue) => ReponseEssai);

/** The route that answers every request no other route takes. */
export const TOUTE_ROUTE = '*';

export interface ServeurEssai {
  readonly url: string;
  readonly recues: RequeteRecue[];
  /** Sets what "METHOD /path" (query ignored), or every other route, answers from now on. */
  repondre(route: string, regle: Regle): void;
  /** Settles when the next request for "METHOD /path" has arrived, whole. */
  arrivee(route: string): Promise<RequeteRecue>;
  /** Stops listening, so requests meet a refused connection. */
  couper(): Promise<void>;
  /** Listens again on the same port. */
  retablir(): Promise<void>;
  /** Stops it; also done by itself when the test ends. */
  fermer(): Promise<void>;
}

const INTROUVABLE: ReponseEssai = { statut: 404, json: { erreur: 'Introuvable' } };

function corpsDe(reponse: ReponseEssai): {
  entetes: http.OutgoingHttpHeaders;
  corps?: string | Uint8Array;
} {
  if (reponse.octets !== undefined) return { entetes: {}, corps: reponse.octets };
  if (reponse.texte !== undefined) return { entetes: {}, corps: reponse.texte };
  if (reponse.json !== undefined) {
    return {
      entetes: { 'content-type': 'application/json' },
      corps: JSON.stringify(reponse.json),
    };
  }
  return { entetes: {} };
}

function envoyer(res: http.ServerResponse, reponse: ReponseEssai): void {
  if (reponse.coupure === 'avant-tete') {
    res.socket?.destroy();
    return;
  }
  const { entetes, corps } = corpsDe(reponse);
  res.writeHead(reponse.statut ?? (corps === undefined ? 204 : 200), {
    ...entetes,
    ...reponse.entetes,
  });
  if (reponse.debut === undefined) {
    res.end(corps);
    return;
  }
  res.write(reponse.debut);
  if (reponse.coupure === 'pendant-corps') {
    // The head and the first bytes are on their way before the link drops.
    setImmediate(() => res.socket?.destroy());
    return;
  }
  const suite = () => res.end(corps);
  if (reponse.suiteRetenue) void reponse.suiteRetenue.then(suite, suite);
  else suite();
}

export async function demarrerServeurEssai(
  regles: Record<string, Regle> = {},
): Promise<ServeurEssai> {
  const table = new Map(Object.entries(regles));
  const recues: RequeteRecue[] = [];
  const attentes: { readonly route: string; readonly fini: (r: RequeteRecue) => void }[] = [];
  const serveur = http.createServer((req, res) => {
    const morceaux: Buffer[] = [];
    req.on('data', (m: Buffer) => morceaux.push(m));
    req.on('end', () => {
      const octets = Buffer.concat(morceaux);
      const adresse = new URL(req.url ?? '/', 'http://essai');
      const recue: RequeteRecue = {
        methode: req.method ?? '',
        url: req.url ?? '',
        chemin: adresse.pathname,
        requete: adresse.searchParams,
        entetes: req.headers,
        corps: octets.toString('utf8'),
        octets,
      };
      recues.push(recue);
      const route = `${recue.methode} ${recue.chemin}`;
      const enAttente = attentes.splice(0);
      for (const attente of enAttente) {
        if (attente.route === route) attente.fini(recue);
        else attentes.push(attente);
      }
      const regle = table.get(route) ?? table.get(TOUTE_ROUTE);
      const reponse: ReponseEssai =
        regle === undefined ? INTROUVABLE : typeof regle === 'function' ? regle(recue) : regle;
      const partir = () => envoyer(res, reponse);
      if (reponse.retenue) void reponse.retenue.then(partir, partir);
      else partir();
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
  aNettoyer(couper);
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
