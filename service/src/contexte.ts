import type { LecteurAgendas } from './agendas/lecteur';
import type { Configuration } from './configuration';
import type { EnvoiCode } from './courrier';
import type { Livreur } from './livraison/livreur';
import type { Reglages } from './reglages';
import type { Cles } from './secret';
import type { Sessions } from './sessions';
import type { Stockage } from './stockage';

/** The service's clock; tests pass their own to reach expiry without waiting. */
export type Horloge = () => Date;

/** Where the service writes what an operator reads. Never given tokens or stored codes. */
export interface Journal {
  info(texte: string): void;
  erreur(texte: string): void;
}

export const journalConsole: Journal = {
  info: (texte) => console.log(texte),
  erreur: (texte) => console.error(texte),
};

/** What every group of routes shares. */
export interface Contexte {
  readonly stockage: Stockage;
  readonly configuration: Configuration;
  readonly horloge: Horloge;
  readonly demo: boolean;
  readonly journal: Journal;
  readonly reglages: Reglages;
  readonly cles: Cles;
  readonly sessions: Sessions;
  readonly envoyerCode: EnvoiCode;
  readonly agendas: LecteurAgendas;
  /** The certificates' e-mails to the office and the clients, with their retries. */
  readonly livreur: Livreur;
}
