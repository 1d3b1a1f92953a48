// The outbox's folder of record files: listing them with their summaries, reading one as it is
// now, storing a new one, and the changes a pass makes; and the ids of the records delivered
// lately. Operations on one file run one after the other, in the order they were asked.
import { texteIsoLocal } from '../commun';
import { decoderUtf8 } from '../server';
import { creerAttentes } from './attentes';
import type { CorpsEnvoi } from './corps';
import { lireEnvoiStocke } from './envoi-stocke';
import {
  cheminEnvoi,
  DOSSIER_ENVOIS,
  ecrireAtomique,
  lireFichierEnvoi,
  texteAvecRefus,
  texteEnvoi,
  type EnvoiEnAttente,
  type FichierEnvoi,
} from './fichier-envoi';
import { creerJournalLivres } from './livres';
import type { Documents } from '../platform/contrats';

/** A record file as read just now. */
export interface EnvoiLu {
  readonly chemin: string;
  readonly fichier: FichierEnvoi;
  /** The body's bytes exactly as stored: what is sent, never made into text on the way. */
  readonly corps: Uint8Array<ArrayBuffer>;
}

export interface RegistreEnvois {
  /** Every readable record of the folder, of all users, oldest first. */
  lister(): Promise<readonly EnvoiEnAttente[]>;
  /** The record as it is now; none when it has gone (delivered meanwhile, by this copy or another). */
  lire(idClient: string): Promise<EnvoiLu | undefined>;
  /**
   * Stores a new record and reads it back: once this completes, the record is on the phone whole
   * and will leave. Records are dated in the order they are stored, never twice the same instant.
   */
  deposer(corps: CorpsEnvoi, titre: string, utilisateur: string | undefined): Promise<void>;
  /** Writes the service's refusal into the record: it waits for "Réessayer". */
  refuser(lu: EnvoiLu, message: string): Promise<void>;
  /** Takes the refusal out of a record; false when it has none, or has gone. */
  oterRefus(idClient: string): Promise<boolean>;
  /** The record was accepted: its id is noted among those delivered, then its file goes. */
  supprimer(lu: EnvoiLu): Promise<void>;
  /**
   * The ids of the records stored on this phone: those in the folder, and those the service
   * accepted lately, whose files have gone.
   */
  connus(): Promise<ReadonlySet<string>>;
  /** Runs `tache` in the queue of that record's file. */
  aSonTour<T>(idClient: string, tache: () => Promise<T>): Promise<T>;
}

const nomFichier = (idClient: string) => `${idClient}.json`;

export function creerRegistreEnvois(documents: Documents, horloge: () => Date): RegistreEnvois {
  const aSonTour = creerAttentes();
  const livres = creerJournalLivres(documents);
  // Summaries by file name and modification time: a pass does not read every record twice.
  const resumes = new Map<string, { readonly modifie: number; readonly fichier: FichierEnvoi }>();
  let dernierCreeLe = 0;

  async function lister(): Promise<readonly EnvoiEnAttente[]> {
    const maintenant = horloge();
    const entrees = await documents.lister(DOSSIER_ENVOIS);
    const envois: EnvoiEnAttente[] = [];
    const vus = new Set<string>();
    for (const entree of entrees) {
      if (entree.dossier || !entree.nom.endsWith('.json')) continue;
      vus.add(entree.nom);
      const connu = resumes.get(entree.nom);
      if (connu?.modifie === entree.modifieLe.getTime()) {
        envois.push(connu.fichier.envoi);
        continue;
      }
      try {
        const octets = await documents.lireOctets(`${DOSSIER_ENVOIS}/${entree.nom}`);
        const { fichier } = lireEnvoiStocke(octets, maintenant);
        resumes.set(entree.nom, { modifie: entree.modifieLe.getTime(), fichier });
        envois.push(fichier.envoi);
      } catch {
        // A file that cannot be read (or has just gone) stays out of the list, never sent.
        resumes.delete(entree.nom);
      }
    }
    for (const nom of resumes.keys()) if (!vus.has(nom)) resumes.delete(nom);
    // A clock set back, or a restart within the same instant, must not put a new record before
    // the ones already waiting.
    for (const e of envois) dernierCreeLe = Math.max(dernierCreeLe, e.creeLe.getTime());
    return envois.sort(
      (a, b) => a.creeLe.getTime() - b.creeLe.getTime() || a.idClient.localeCompare(b.idClient),
    );
  }

  async function lire(idClient: string): Promise<EnvoiLu | undefined> {
    const chemin = cheminEnvoi(idClient);
    let octets: Uint8Array<ArrayBuffer>;
    try {
      octets = await documents.lireOctets(chemin);
    } catch (e) {
      if (!(await documents.existe(chemin))) return undefined;
      throw e;
    }
    // The listing's summary keeps the time it gave a record stored without one.
    const { fichier, corps } = lireEnvoiStocke(octets, horloge());
    const connu = resumes.get(nomFichier(idClient))?.fichier;
    return { chemin, fichier: connu ?? fichier, corps };
  }

  function prochainCreeLe(): Date {
    const t = Math.max(horloge().getTime(), dernierCreeLe + 1);
    dernierCreeLe = t;
    return new Date(t);
  }

  async function reecrire(lu: EnvoiLu, refus: string | undefined): Promise<void> {
    const texte = texteAvecRefus(decoderUtf8(lu.corps), lu.fichier, refus);
    await ecrireAtomique(documents, lu.chemin, texte);
    resumes.delete(nomFichier(lu.fichier.envoi.idClient));
  }

  return {
    lister,
    lire,
    async deposer(corps, titre, utilisateur) {
      // Stored one after the other in the order they came, each dated when its turn comes: a
      // pass never finds a record without the older ones.
      await aSonTour('depots', () =>
        aSonTour(corps.idClient, async () => {
          await documents.creerDossier(DOSSIER_ENVOIS);
          const chemin = cheminEnvoi(corps.idClient);
          const texte = texteEnvoi(JSON.stringify(corps), {
            titre,
            creeLe: texteIsoLocal(prochainCreeLe()),
            utilisateur,
            refus: undefined,
          });
          await ecrireAtomique(documents, chemin, texte);
          await relire(documents, chemin, texte, corps.idClient, horloge());
        }),
      );
    },
    refuser: (lu, message) => reecrire(lu, message),
    oterRefus: (idClient) =>
      aSonTour(idClient, async () => {
        const lu = await lire(idClient);
        if (lu === undefined || lu.fichier.envoi.refus === undefined) return false;
        await reecrire(lu, undefined);
        return true;
      }),
    async supprimer(lu) {
      // Noted first: a stop between the two leaves the record known either way.
      await livres.noter(lu.fichier.envoi.idClient);
      await documents.supprimer(lu.chemin);
      resumes.delete(nomFichier(lu.fichier.envoi.idClient));
    },
    async connus() {
      // The folder first: a record delivered after it was listed has been noted by then.
      const ids = new Set((await lister()).map((e) => e.idClient));
      for (const id of await livres.lire()) ids.add(id);
      return ids;
    },
    aSonTour,
  };
}

/**
 * The record as stored must read back as written before the capture lets its draft go. One that
 * does not is taken away again, so that trying the hand-over once more cannot leave two.
 */
async function relire(
  documents: Documents,
  chemin: string,
  texte: string,
  idClient: string,
  maintenant: Date,
): Promise<void> {
  try {
    const relu = await documents.lire(chemin);
    if (relu !== texte || lireFichierEnvoi(relu, maintenant).envoi.idClient !== idClient) {
      throw new Error('Le ostrel enregistré ne se relit pas tel qu’il a été écrit');
    }
  } catch (e) {
    await documents.supprimer(chemin).catch(() => undefined);
    throw e;
  }
}
