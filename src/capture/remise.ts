// The hand-over of a finished capture. Its record's id is noted beside the draft first; then the
// record is stored on the phone (written and read back); only then is the job marked done and
// the draft let go, before any upload. Stopped at any moment, the app comes back either to the
// capture (which hands over under the same id, so the service keeps one certificate) or to a
// capture already handed over, which it closes.
import { nomClient, type Chantier } from '../jobs';
import {
  construireCorps,
  ecrireAtomique,
  type BoiteEnvoi,
  type ChantiersFaits,
  type EntreeCorps,
  type ResultatEnvoi,
} from '../outbox';
import { DOSSIER_BROUILLONS } from './brouillon';
import type { Documents, Hasard } from '../platform/contrats';

export type ResultatRemise =
  | {
      readonly genre: 'remise';
      readonly resultat: ResultatEnvoi;
      readonly titre: string;
      readonly idClient: string;
    }
  /** The record could not be stored on the phone: the draft stays, the button works again. */
  | { readonly genre: 'echec'; readonly erreur: unknown };

export interface SourcesRemise {
  readonly documents: Documents;
  readonly hasard: Hasard;
  readonly horloge: () => Date;
  /** The technician signed in when the capture opened: the record is theirs. */
  readonly utilisateur: string | undefined;
  readonly boite: Pick<BoiteEnvoi, 'deposer' | 'listerEnvois'>;
  readonly faits: Pick<ChantiersFaits, 'marquerFait'>;
  readonly signaler: (erreur: unknown) => void;
}

export interface Remise {
  remettre(entree: EntreeCorps, stocke: (idClient: string) => void): Promise<ResultatRemise>;
  /**
   * At opening: a hand-over begun earlier under this capture's draft. Says whether its record
   * is on the phone (the capture is then over, and is closed as a hand-over would have);
   * otherwise the next hand-over takes its id again.
   */
  reprendre(): Promise<boolean>;
}

export interface FichiersRemise {
  /** The capture's draft. */
  readonly brouillon: string;
  /** Beside it, the id of the record being handed over. */
  readonly marque: string;
  /** Stops the draft's saves and deletes it. */
  readonly supprimerBrouillon: () => Promise<void>;
}

export function creerRemise(
  chantier: Chantier,
  fichiers: FichiersRemise,
  sources: SourcesRemise,
): Remise {
  const { documents } = sources;
  const titre = nomClient(chantier);
  let idClient: string | undefined;

  /** Each step on its own: a failure is reported, and the next still runs. */
  async function essayer(etape: () => Promise<void>): Promise<void> {
    try {
      await etape();
    } catch (e) {
      sources.signaler(e);
    }
  }

  // The job first: a capture whose draft has gone must show as signed.
  async function clore(): Promise<void> {
    if (chantier.id !== '') await essayer(() => sources.faits.marquerFait(chantier.id));
    await essayer(fichiers.supprimerBrouillon);
    await essayer(() => documents.supprimer(fichiers.marque));
  }

  return {
    async remettre(entree, stocke) {
      let depot: Awaited<ReturnType<BoiteEnvoi['deposer']>>;
      let id: string;
      try {
        const corps = construireCorps(entree, sources);
        id = idClient ??= corps.idClient;
        await documents.creerDossier(DOSSIER_BROUILLONS);
        await ecrireAtomique(documents, fichiers.marque, id);
        depot = await sources.boite.deposer({ ...corps, idClient: id }, titre, sources.utilisateur);
      } catch (erreur) {
        sources.signaler(erreur);
        return { genre: 'echec', erreur };
      }
      stocke(id);
      await clore();
      return { genre: 'remise', resultat: await depot.resultat, titre, idClient: id };
    },
    async reprendre() {
      if (!(await documents.existe(fichiers.marque))) return false;
      const id = (await documents.lire(fichiers.marque)).trim();
      if (id === '') return false;
      idClient = id;
      if (!(await sources.boite.listerEnvois()).some((e) => e.idClient === id)) return false;
      await clore();
      return true;
    },
  };
}
