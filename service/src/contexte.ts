import type { LecteurAgendas } from './agendas/lecteur';
import type { Configuration } from './configuration';
import type { EnvoiCode } from './courrier';
import type { Fournisseurs } from './fournisseurs';
import type { Livreur } from './livraison/livreur';
import type { Poste } from './livraison/poste';
import type { ProducteurPdf } from './ostrel/producteur';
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
  /** Makes the certificates' signed PDFs, off the thread that answers requests. */
  readonly pdf: ProducteurPdf;
  /** The mail server; none in the demo without one, where messages go to the journal. */
  readonly poste: Poste | undefined;
  readonly fournisseurs: Fournisseurs;
  /** The certificates' e-mails to the office and the clients, with their retries. */
  readonly livreur: Livreur;
}
