import type { Base } from './base';
import type { Configuration } from './configuration';
import type { EnvoiCode } from './courrier';
import type { Sessions } from './sessions';
import type { Utilisateurs } from './utilisateurs';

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
  readonly base: Base;
  readonly configuration: Configuration;
  readonly horloge: Horloge;
  readonly demo: boolean;
  readonly journal: Journal;
  readonly sessions: Sessions;
  readonly utilisateurs: Utilisateurs;
  readonly envoyerCode: EnvoiCode;
}
