// The hand-over of a finished capture. Its record's id (and its job's) is noted beside the draft
// first; then the record is stored on the phone (written and read back); only then is the job
// marked done and the draft let go, before any upload. Stopped at any moment, the app comes back
// either to a capture to hand over under the same id (so the service keeps one certificate), or
// to a hand-over whose record is known to the outbox: settled at start, whether or not its
// capture can be opened again, and closed if it is.
import { estObjet } from '../commun';
import { nomClient, type Chantier } from '../jobs';
import {
  construireCorps,
  ecrireAtomique,
  type BoiteEnvoi,
  type ChantiersFaits,
  type EntreeCorps,
  type ResultatEnvoi,
} from '../outbox';
import { brouillonDeMarque, DOSSIER_BROUILLONS } from './brouillon';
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
  readonly boite: Pick<BoiteEnvoi, 'deposer' | 'idsConnus'>;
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
  /** Beside it, the ids of the record being handed over and of its job. */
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

  const clore = () =>
    cloreRemise(chantier.id, fichiers.supprimerBrouillon, fichiers.marque, documents, sources);

  return {
    async remettre(entree, stocke) {
      let depot: Awaited<ReturnType<BoiteEnvoi['deposer']>>;
      let id: string;
      try {
        const corps = construireCorps(entree, sources);
        id = idClient ??= corps.idClient;
        await documents.creerDossier(DOSSIER_BROUILLONS);
        await ecrireAtomique(documents, fichiers.marque, texteMarque(id, chantier.id));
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
      const marque = lireMarque(await documents.lire(fichiers.marque));
      if (marque === undefined) return false;
      idClient = marque.idClient;
      if (!(await sources.boite.idsConnus()).has(marque.idClient)) return false;
      await clore();
      return true;
    },
  };
}

/** What the note beside a draft says of its hand-over. */
interface Marque {
  readonly idClient: string;
  /** The job to mark done; '' for a job created on the phone, none in notes of earlier versions. */
  readonly chantier: string | undefined;
}

const texteMarque = (idClient: string, chantier: string) => JSON.stringify({ idClient, chantier });

/** The note as written now, or as earlier versions wrote it (the record's id alone). */
export function lireMarque(texte: string): Marque | undefined {
  const brut = texte.trim();
  if (brut === '') return undefined;
  if (!brut.startsWith('{')) return { idClient: brut, chantier: undefined };
  try {
    const racine: unknown = JSON.parse(brut);
    if (!estObjet(racine) || typeof racine.idClient !== 'string' || racine.idClient === '') {
      return undefined;
    }
    const { chantier } = racine;
    return {
      idClient: racine.idClient,
      chantier: typeof chantier === 'string' ? chantier : undefined,
    };
  } catch {
    return undefined;
  }
}

/** One step on its own: a failure is reported, and says so. */
async function essayer(
  etape: () => Promise<void>,
  signaler: (e: unknown) => void,
): Promise<boolean> {
  try {
    await etape();
    return true;
  } catch (e) {
    signaler(e);
    return false;
  }
}

/**
 * The job first: a capture whose draft has gone must show as signed. Then the draft, whatever
 * the job did; the note goes last, and only once the job is marked: a job that could not be is
 * marked by the next start's settlement.
 */
async function cloreRemise(
  idChantier: string | undefined,
  supprimerBrouillon: () => Promise<void>,
  marque: string,
  documents: Documents,
  sources: Pick<SourcesRemise, 'faits' | 'signaler'>,
): Promise<void> {
  const sansChantier = idChantier === undefined || idChantier === '';
  const fait =
    sansChantier || (await essayer(() => sources.faits.marquerFait(idChantier), sources.signaler));
  await essayer(supprimerBrouillon, sources.signaler);
  if (fait) await essayer(() => documents.supprimer(marque), sources.signaler);
}

export interface SourcesReglement extends Pick<SourcesRemise, 'faits' | 'signaler'> {
  /** The outbox's: its records' ids, waiting or delivered lately. */
  readonly idsConnus: () => Promise<ReadonlySet<string>>;
}

/**
 * At start, before any capture hands over: each note that a stop left beside a draft (or alone,
 * for a capture handed over before its first save) whose record the outbox knows is settled as
 * its hand-over would have ended: the job marked done, the draft and the note gone. A note whose
 * record is unknown was never stored: it stays, and its capture hands over again under its id.
 */
export async function reglerRemises(
  documents: Documents,
  sources: SourcesReglement,
): Promise<void> {
  const notes = (await documents.lister(DOSSIER_BROUILLONS)).filter(
    (e) => !e.dossier && e.nom.endsWith('.remise'),
  );
  if (notes.length === 0) return;
  const connus = await sources.idsConnus();
  for (const { nom } of notes) {
    const marque = `${DOSSIER_BROUILLONS}/${nom}`;
    const brouillon = brouillonDeMarque(marque);
    try {
      const lue = lireMarque(await documents.lire(marque));
      if (lue === undefined || !connus.has(lue.idClient)) continue;
      const chantier = lue.chantier ?? (await chantierDe(documents, brouillon));
      await cloreRemise(chantier, () => documents.supprimer(brouillon), marque, documents, sources);
    } catch (e) {
      // This note waits for the next start; the others are settled all the same.
      sources.signaler(e);
    }
  }
}

/** For a note of an earlier version: the job its draft kept, if the draft is there and reads. */
async function chantierDe(documents: Documents, brouillon: string): Promise<string | undefined> {
  try {
    const racine: unknown = JSON.parse(await documents.lire(brouillon));
    if (!estObjet(racine) || !estObjet(racine.chantier)) return undefined;
    return typeof racine.chantier.id === 'string' ? racine.chantier.id : undefined;
  } catch {
    return undefined;
  }
}
