// The company service of the fault campaign, on 127.0.0.1. It holds every request it receives
// until the campaign tells it how to answer, so that what the phone has done at each step of a
// run never depends on the machine's speed. It keeps records by id (once) and the technicians'
// signatures, as the reference service does.
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { estObjet } from '../../commun';

/** How the way to the service, or the service itself, answers one request. */
export type Panne =
  | 'aucune'
  | '503'
  | '429'
  | '401'
  /** The connection cut before any answer: nothing stored. */
  | 'coupure'
  /** Stored, and the answer lost on the way back. */
  | 'perdue'
  /** Stored, and answered too late: the phone gives up first. */
  | 'delai'
  /** A wifi portal's empty answer: nothing stored. */
  | '204'
  /** A portal's page: nothing stored. */
  | 'html200'
  /** A proxy's refusal of a large body, as an HTML page: nothing stored. */
  | 'html413';

/** A request received whole, waiting for its answer. */
interface Tenue {
  readonly numero: number;
  readonly methode: string;
  readonly chemin: string;
  /** The technician whose token came with it. */
  readonly jeton: string | undefined;
  readonly corps: string;
  readonly reponse: http.ServerResponse;
}

export interface Certificat {
  readonly idClient: string;
  readonly technicien: string;
  /** The capture it was made from, as the phone wrote it into the answers. */
  readonly capture: string;
}

export const ENTETE_NUMERO = 'x-numero-requete';

export function creerServiceCampagne() {
  const tenues: Tenue[] = [];
  let certificats = new Map<string, Certificat>();
  let arrivees: Certificat[] = [];
  /** The image each technician's account holds. */
  let signatures = new Map<string, string>();
  /** Images sent with the token of a technician they are not of. */
  let usurpations: { readonly jeton: string; readonly image: string }[] = [];
  /** Ids of records the service (or something in the way) refused at least once. */
  let refuses = new Set<string>();
  /** Technicians a signature of whom was refused on the way: the phone drops that image. */
  let signaturesRefusees = new Set<string>();
  // Requests answered 'delai': held, never answered, until the phone gives up.
  const silencieuses = new WeakSet<Tenue>();
  const repondues = new WeakSet<Tenue>();

  const serveur = http.createServer((req, res) => {
    let corps = '';
    req.setEncoding('utf8');
    req.on('data', (m: string) => (corps += m));
    req.on('end', () => {
      const numero = Number(req.headers[ENTETE_NUMERO]);
      const jeton = /^Bearer (\w+)$/.exec(req.headers.authorization ?? '')?.[1];
      const tenue = {
        numero,
        methode: req.method ?? '',
        chemin: req.url ?? '',
        jeton,
        corps,
        reponse: res,
      };
      tenues.push(tenue);
      // The phone gave up (its time limit): the request is no longer waiting.
      res.once('close', () => {
        const rang = tenues.indexOf(tenue);
        if (rang >= 0) tenues.splice(rang, 1);
      });
    });
  });

  function json(res: http.ServerResponse, statut: number, valeur: unknown) {
    res.writeHead(statut, { 'content-type': 'application/json' });
    res.end(JSON.stringify(valeur));
  }
  function html(res: http.ServerResponse, statut: number, texte: string) {
    res.writeHead(statut, { 'content-type': 'text/html' });
    res.end(texte);
  }

  /** What the service itself does with a record or a signature it received. */
  function traiter(t: Tenue): { statut: number; valeur?: unknown } {
    if (t.jeton === undefined) return { statut: 401, valeur: { erreur: 'Session expirée' } };
    const corps: unknown = JSON.parse(t.corps);
    if (t.chemin === '/moi/signature') {
      const image = estObjet(corps) && typeof corps.signature === 'string' ? corps.signature : '';
      if (!image.includes(`:${t.jeton}:`)) usurpations.push({ jeton: t.jeton, image });
      signatures.set(t.jeton, image);
      return { statut: 204 };
    }
    if (!estObjet(corps) || typeof corps.idClient !== 'string' || !estObjet(corps.reponses)) {
      return { statut: 400, valeur: { erreur: 'Corps illisible' } };
    }
    if (corps.reponses.__refuse === 'oui') {
      refuses.add(corps.idClient);
      return { statut: 422, valeur: { erreur: 'Questionnaire inconnu' } };
    }
    if (!certificats.has(corps.idClient)) {
      const c = {
        idClient: corps.idClient,
        technicien: t.jeton,
        capture: String(corps.reponses.__capture),
      };
      certificats.set(c.idClient, c);
      arrivees.push(c);
    }
    return { statut: 200, valeur: { statut: 'envoye' } };
  }

  /** Answers a held request as `panne` says. */
  function repondreA(t: Tenue, tiree: Panne): void {
    // The service itself answers a signature with an empty 204: a portal's is the same answer,
    // which no phone can tell apart (the profile, reloaded, then says the image is missing).
    const panne = tiree === '204' && t.chemin === '/moi/signature' ? 'aucune' : tiree;
    if (process.env.CAMPAGNE_TRACE !== undefined)
      console.log('réponse', t.numero, t.methode, t.chemin, t.jeton, panne);
    const res = t.reponse;
    const idClient = t.chemin === '/ostrel' ? /"idClient":"([^"]+)"/.exec(t.corps)?.[1] : undefined;
    switch (panne) {
      case '503':
      case '429':
      case '401':
        return json(res, Number(panne), {});
      case 'coupure':
        return void res.socket?.destroy();
      case '204':
        res.writeHead(204);
        return void res.end();
      case 'html200':
        return html(res, 200, '<html><body>Portail du wifi</body></html>');
      case 'html413':
        if (idClient !== undefined) refuses.add(idClient);
        if (t.chemin === '/moi/signature' && t.jeton !== undefined) signaturesRefusees.add(t.jeton);
        return html(res, 413, '<html><body>413 Request Entity Too Large</body></html>');
      case 'perdue': {
        traiter(t);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"sta');
        return void setImmediate(() => res.socket?.destroy());
      }
      case 'delai':
        // Taken in, and never answered: the phone's own limit ends the wait.
        traiter(t);
        return;
      case 'aucune': {
        const { statut, valeur } = traiter(t);
        if (valeur === undefined) {
          res.writeHead(statut);
          return void res.end();
        }
        return json(res, statut, valeur);
      }
    }
  }

  return {
    async demarrer(): Promise<string> {
      serveur.listen(0, '127.0.0.1');
      await once(serveur, 'listening');
      return `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
    },
    async fermer(): Promise<void> {
      serveur.closeAllConnections();
      await new Promise<void>((fini) => serveur.close(() => fini()));
    },
    /** A new run: nothing stored. */
    reinitialiser() {
      for (const t of tenues.splice(0)) t.reponse.socket?.destroy();
      certificats = new Map();
      arrivees = [];
      signatures = new Map();
      usurpations = [];
      refuses = new Set();
      signaturesRefusees = new Set();
    },
    /** The numbers of the requests held: received whole, and not answered (or answered 'delai'). */
    numerosTenus: () =>
      new Set(tenues.filter((t) => !repondues.has(t) || silencieuses.has(t)).map((t) => t.numero)),
    /** Answers the oldest request still waiting for its answer (one given 'delai' waits no more). */
    repondre(panne: (numero: number) => Panne): boolean {
      const t = tenues.find((x) => !repondues.has(x));
      if (t === undefined) return false;
      const p = panne(t.numero);
      repondues.add(t);
      if (p === 'delai') silencieuses.add(t);
      repondreA(t, p);
      return true;
    },
    bilan: () => ({ certificats, arrivees, signatures, usurpations, refuses, signaturesRefusees }),
  };
}

export type ServiceCampagne = ReturnType<typeof creerServiceCampagne>;
