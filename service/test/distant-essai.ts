import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { aNettoyer } from './nettoyage';

/** A server of the outside world that the service reads (a calendar link), on 127.0.0.1. */
export interface ServeurDistant {
  /** "http://127.0.0.1:PORT" followed by the path. */
  adresse(chemin: string): string;
  /** What the path answers from now on; unknown paths get a 404. */
  servir(chemin: string, texte: string, statut?: number): void;
  /** How many times the path was asked for. */
  lectures(chemin: string): number;
  /** Stops it; done by itself once the test (or the file, from a beforeAll) is over. */
  fermer(): Promise<void>;
}

export async function demarrerServeurDistant(
  type = 'text/calendar; charset=utf-8',
): Promise<ServeurDistant> {
  const reponses = new Map<string, { statut: number; texte: string }>();
  const lectures = new Map<string, number>();
  const serveur = createServer((requete, reponse) => {
    lectures.set(requete.url ?? '', (lectures.get(requete.url ?? '') ?? 0) + 1);
    const r = reponses.get(requete.url ?? '') ?? { statut: 404, texte: '' };
    reponse.writeHead(r.statut, { 'content-type': type });
    reponse.end(r.texte);
  });
  await new Promise<void>((fini) => serveur.listen(0, '127.0.0.1', fini));
  const { port } = serveur.address() as AddressInfo;
  let fermeture: Promise<void> | undefined;
  const fermer = () =>
    (fermeture ??= new Promise<void>((fini) => {
      serveur.close(() => fini());
      serveur.closeAllConnections();
    }));
  aNettoyer(fermer);
  return {
    adresse: (chemin) => `http://127.0.0.1:${port}${chemin}`,
    servir: (chemin, texte, statut = 200) => void reponses.set(chemin, { statut, texte }),
    lectures: (chemin) => lectures.get(chemin) ?? 0,
    fermer,
  };
}
