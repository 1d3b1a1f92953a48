// The technician's own signature while it waits in the outbox: saved as one file (owner and
// image together), sent first in a pass, and dropped once the service has answered for it.
import {
  FICHIER_SIGNATURE_ATTENTE,
  lireSignatureEnAttente,
  supprimerSignatureEnAttente,
  texteSignatureEnAttente,
} from '../account';
import type { CorpsSignature } from '../contrat';
import type { Documents } from '../platform/contrats';
import { estErreurApi, type ClientApi } from '../server';
import { DOSSIER_ENVOIS, ecrireAtomique } from './fichier-envoi';
import { suiteErreur, type Suite } from './suites';

export interface SignatureTechnicien {
  /** Stores this technician's image in place of any waiting one. */
  deposer(texte: string, utilisateur: string): Promise<void>;
  /** Whether a signature waits, whoever's. */
  attend(): Promise<boolean>;
  /**
   * Sends the waiting signature when it is this technician's; the pass stops when the service
   * cannot take it now. `toujoursLui` is asked last thing before the request.
   */
  envoyer(utilisateur: string, toujoursLui: () => boolean): Promise<Suite>;
  /** The service's refusal of this very image in a pass since it was saved, taken out. */
  prendreRefus(texte: string): string | undefined;
}

export interface SourcesSignature {
  readonly api: Pick<ClientApi, 'put'>;
  readonly documents: Documents;
  /** Run, not awaited, once the service has taken the image: the profile then says it has one. */
  readonly apresAcceptation: () => void;
}

export function creerSignatureTechnicien(sources: SourcesSignature): SignatureTechnicien {
  const { api, documents } = sources;
  const refusees = new Map<string, string>();
  // Reads and writes of the file one after the other: a pass never reads it half-replaced.
  let file: Promise<unknown> = Promise.resolve();
  const aSonTour = <T>(tache: () => Promise<T>): Promise<T> => {
    const suivante = file.then(tache, tache);
    file = suivante.catch(() => undefined);
    return suivante;
  };

  return {
    async deposer(texte, utilisateur) {
      await documents.creerDossier(DOSSIER_ENVOIS);
      await aSonTour(async () => {
        await ecrireAtomique(
          documents,
          FICHIER_SIGNATURE_ATTENTE,
          texteSignatureEnAttente(texte, utilisateur),
        );
        refusees.delete(texte);
      });
    },
    attend: () => documents.existe(FICHIER_SIGNATURE_ATTENTE),
    async envoyer(utilisateur, toujoursLui) {
      const attente = await aSonTour(() => lireSignatureEnAttente(documents));
      if (attente === undefined) return 'suite';
      if (attente.proprietaire !== undefined && attente.proprietaire !== utilisateur) {
        return 'suite';
      }
      if (!toujoursLui()) return 'arret';
      let acceptee = false;
      try {
        await api.put('/moi/signature', { signature: attente.texte } satisfies CorpsSignature);
        acceptee = true;
      } catch (e) {
        if (!estErreurApi(e)) throw e;
        const suite = suiteErreur(e);
        if (suite !== 'refus') return suite;
        // Refused: the image is dropped; the profile then tells whether the service has one.
        refusees.set(attente.texte, e.message);
      }
      await aSonTour(async () => {
        // A signature saved again during the upload is not the one that left: it stays.
        if ((await lireSignatureEnAttente(documents))?.brut !== attente.brut) return;
        await supprimerSignatureEnAttente(documents);
      });
      if (acceptee) sources.apresAcceptation();
      return 'suite';
    },
    prendreRefus(texte) {
      const refus = refusees.get(texte);
      refusees.delete(texte);
      return refus;
    },
  };
}
