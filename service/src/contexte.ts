import type { LecteurAgendas } from './agendas/lecteur';
import type { Configuration } from './configuration';
import type { EnvoiCode } from './courrier';
import type { Fournisseurs } from './fournisseurs';
import type { Horloge } from './horloge';
import type { Journal } from './journal';
import type { Livreur } from './livraison/livreur';
import type { Poste } from './livraison/poste';
import type { ProducteurPdf } from './ostrel/producteur';
import type { Reglages } from './reglages';
import type { Cles } from './secret';
import type { Sessions } from './sessions';
import type { Stockage } from './stockage';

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
